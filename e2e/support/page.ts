/**
 * Probes and moves shared by the reliability tests: what the page's audio
 * element does, what the media session was given, what is stored, and the
 * way to each screen through the real app.
 */
import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import { expect } from '../fixtures';

/** What the init script keeps on the page's window, under a name of its own. */
interface ReliabilityProbe {
  /** Every <audio> element the page made, attached or not. */
  audio: HTMLAudioElement[];
  /** For each play() call, the index of its element in `audio` (-1 for one made elsewhere). */
  plays: number[];
  media: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
}

declare global {
  interface Window {
    __reliability: ReliabilityProbe;
  }
}

/** Records the page's audio elements, their play calls and the media-session handlers, from the first script on. */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: ReliabilityProbe = { audio: [], plays: [], media: {} };
    window.__reliability = probe;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      const element = create.call(this, tag, options);
      if (tag.toLowerCase() === 'audio') probe.audio.push(element as HTMLAudioElement);
      return element;
    } as typeof Document.prototype.createElement;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      probe.plays.push(probe.audio.indexOf(this as HTMLAudioElement));
      return play.call(this);
    };
    const session = navigator.mediaSession;
    if (session) {
      const setActionHandler = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        probe.media[action] = handler;
        setActionHandler(action, handler);
      };
    }
  });
}

export interface AudioSnapshot {
  /** How many audio elements the page has made. */
  elements: number;
  /** Distinct elements that play() was called on. */
  playedElements: number;
  /** Elements that are playing now. */
  playing: number;
  src: string;
  paused: boolean;
  currentTime: number;
}

export function audioSnapshot(page: Page): Promise<AudioSnapshot> {
  return page.evaluate(() => {
    const probe = window.__reliability;
    const element = probe.audio.at(-1);
    return {
      elements: probe.audio.length,
      playedElements: new Set(probe.plays).size,
      playing: probe.audio.filter((a) => !a.paused).length,
      src: element?.getAttribute('src') ?? '',
      paused: element?.paused ?? true,
      currentTime: element?.currentTime ?? 0,
    };
  });
}

/** Waits until the page's audio plays and moves on. */
export async function expectAudioPlaying(page: Page): Promise<void> {
  await expect
    .poll(async () => (await audioSnapshot(page)).paused, { timeout: 15_000 })
    .toBe(false);
  const start = (await audioSnapshot(page)).currentTime;
  await expect
    .poll(async () => (await audioSnapshot(page)).currentTime, { timeout: 10_000 })
    .toBeGreaterThan(start);
}

/** Calls a media-session handler as the browser's media controls would. */
export async function mediaAction(
  page: Page,
  action: MediaSessionAction,
  details: Omit<MediaSessionActionDetails, 'action'> = {},
): Promise<void> {
  await page.evaluate(
    ([name, extra]) => {
      const handler = window.__reliability.media[name];
      if (!handler) throw new Error(`no media-session handler for ${name}`);
      handler({ action: name, ...extra });
    },
    [action, details] as const,
  );
}

/**
 * Puts a value under a localStorage key before the app's first script, once
 * per test: a reload keeps what the app wrote since. null removes the key.
 */
export async function seedStorage(page: Page, key: string, value: string | null): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      if (sessionStorage.getItem('reliability-seeded')) return;
      sessionStorage.setItem('reliability-seeded', '1');
      if (v === null) localStorage.removeItem(k);
      else localStorage.setItem(k, v);
    },
    [key, value] as const,
  );
}

export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Console warnings, the app's diagnostic lines (network errors come as "error"). */
export const diagnosticLines = (watched: { warnings: string[] }) =>
  watched.warnings.filter((line) => line.startsWith('warning: '));

/** How many diagnostic lines have come since `mark` (an earlier `diagnosticLines(...).length`). */
export const diagnosticsSince = (watched: { warnings: string[] }, mark: number) =>
  diagnosticLines(watched).length - mark;

/** `count` toggles of the connection, `everyMs` apart, starting with offline; an even count ends online. */
export async function flapConnection(
  page: Page,
  context: BrowserContext,
  count = 20,
  everyMs = 200,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    await context.setOffline(i % 2 === 0);
    await page.waitForTimeout(everyMs);
  }
}

/**
 * Drops the connection and brings it back: one new report with a connection.
 * `whileOffline` runs just before the way back, once the drop has settled
 * (the connectivity monitor's own reachability check may still end in a
 * failed request right after the drop), to mark where the test's story starts.
 */
export async function reconnect(
  page: Page,
  context: BrowserContext,
  whileOffline?: () => void,
): Promise<void> {
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.waitForTimeout(500);
  whileOffline?.();
  await context.setOffline(false);
}

/**
 * Resolves when the next request whose path matches has ended, answered or
 * failed by the server's doing (not by the browser being offline).
 */
export function requestEnded(page: Page, path: RegExp): Promise<Request> {
  const matches = (request: Request) => path.test(new URL(request.url()).pathname);
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: matches, timeout: 20_000 }),
    page.waitForEvent('requestfailed', {
      predicate: (request) =>
        matches(request) && request.failure()?.errorText !== 'net::ERR_INTERNET_DISCONNECTED',
      timeout: 20_000,
    }),
  ]);
}

/** Checks that a locator stays visible over a while, not just once. */
export async function staysVisible(page: Page, locator: Locator, ms = 1500): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await expect(locator).toBeVisible({ timeout: 1 });
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until the start picture has gone: while it is up it takes the
 * pointer's input, so raw touches, wheels and hit tests reach it, not the cards.
 */
/** Waits until the page's service worker is active; the first visit installs it. */
export function shellReady(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}

export async function startPictureGone(page: Page): Promise<void> {
  await expect(page.locator('#start-picture')).toHaveCount(0, { timeout: 10_000 });
}

export async function openHome(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('home-carousel')).toBeVisible();
}

/** Home → a book's details, its chapter cards shown and its move from home over. */
export async function openDetails(page: Page, bookKey: string, url = '/'): Promise<void> {
  await openHome(page, url);
  await page.getByTestId(`book-card-${bookKey}`).click();
  await expect(page.getByTestId('chapter-card-0')).toBeVisible();
  await page.waitForTimeout(600);
}

/** Home → details → the player on the chapter card at `chapterIndex`. */
export async function openPlayer(page: Page, bookKey: string, chapterIndex: number): Promise<void> {
  await openDetails(page, bookKey);
  await page.getByTestId(`chapter-card-${chapterIndex}`).click();
  await expect(page.getByTestId('player-view')).toBeVisible();
}

/** The cover carousel's scrolling element. */
function carouselScroller(page: Page): Locator {
  return page.getByTestId('cover-carousel');
}

/** The cover carousel's offset in pages of the display's width. */
export function carouselPage(page: Page): Promise<number> {
  return carouselScroller(page).evaluate((node) => {
    const scroller =
      node.scrollWidth > node.clientWidth ? node : (node.querySelector('*') as HTMLElement);
    return scroller.scrollLeft / window.screen.width;
  });
}

/** Moves the cover carousel straight to a page, as a fling that ends there would. */
export async function scrollCarouselTo(page: Page, pageIndex: number): Promise<void> {
  await carouselScroller(page).evaluate((node, index) => {
    const scroller =
      node.scrollWidth > node.clientWidth ? node : (node.querySelector('*') as HTMLElement);
    scroller.scrollLeft = index * window.screen.width;
  }, pageIndex);
}
