/**
 * Helpers of the player's browser tests: the way to a chapter through the
 * real screens, and probes into the page's audio element and media session.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

declare global {
  interface Window {
    __audioElements: HTMLAudioElement[];
    __mediaHandlers: Record<string, ((details: { action: string }) => void) | null>;
  }
}

/** Records every <audio> element the page makes and every media-session handler it sets. */
export async function probeAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__audioElements = [];
    window.__mediaHandlers = {};
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
      const element = create.call(this, tag, options);
      if (tag.toLowerCase() === 'audio') window.__audioElements.push(element as HTMLAudioElement);
      return element;
    } as typeof Document.prototype.createElement;
    const session = navigator.mediaSession;
    if (session) {
      const setActionHandler = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        window.__mediaHandlers[action] = handler as never;
        setActionHandler(action, handler);
      };
    }
  });
}

export interface AudioProbe {
  paused: boolean;
  currentTime: number;
  src: string;
  playbackRate: number;
}

export function audioState(page: Page): Promise<AudioProbe | null> {
  return page.evaluate(() => {
    const element = window.__audioElements.at(-1);
    if (!element) return null;
    return {
      paused: element.paused,
      currentTime: element.currentTime,
      src: element.getAttribute('src') ?? '',
      playbackRate: element.playbackRate,
    };
  });
}

/** Waits until the page's audio plays and its position moves on. */
export async function expectPlaying(page: Page): Promise<void> {
  await expect.poll(async () => (await audioState(page))?.paused, { timeout: 15_000 }).toBe(false);
  const start = (await audioState(page))?.currentTime ?? 0;
  await expect.poll(async () => (await audioState(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(start);
}

export async function expectPaused(page: Page): Promise<void> {
  await expect.poll(async () => (await audioState(page))?.paused ?? true, { timeout: 10_000 }).toBe(true);
}

/** The media session's action handler, called as the browser's media controls would. */
export async function mediaAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => {
    const handler = window.__mediaHandlers[name];
    if (!handler) throw new Error(`no media-session handler for ${name}`);
    handler({ action: name });
  }, action);
}

/** Home → the book's details → the tapped chapter's player. */
export async function openChapter(page: Page, bookKey: string, chapterIndex: number): Promise<void> {
  await page.goto('/');
  await page.getByTestId(`book-card-${bookKey}`).click();
  const card = page.getByTestId(`chapter-card-${chapterIndex}`);
  await expect(card).toBeVisible();
  // Let the book's shared-element move end before leaving the details screen.
  await page.waitForTimeout(600);
  await card.click();
  await expect(page.getByTestId('player-view')).toBeVisible();
}

/** Horizontal offset of the cover carousel, in pages of the display's width. */
export async function carouselPage(page: Page): Promise<number> {
  return page.getByTestId('cover-carousel').evaluate((node) => {
    const scroller = node.scrollWidth > node.clientWidth ? node : (node.querySelector('*') as HTMLElement);
    return scroller.scrollLeft / window.screen.width;
  });
}

/** One finger-like swipe of the carousel to the next page, as a horizontal wheel turn. */
export async function swipeToNextPage(page: Page): Promise<void> {
  const box = await page.getByTestId('cover-carousel').boundingBox();
  if (!box) throw new Error('no cover carousel on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width * 0.6, 0);
}

/** The stored listening positions. */
export async function storedProgress(page: Page): Promise<{ ozetTitle?: string; position?: number; duration?: number }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('talvinoList') ?? '[]'));
}
