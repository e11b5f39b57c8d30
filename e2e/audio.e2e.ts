/**
 * The web audio player in Chromium, over a real <audio> element, the real
 * Media Session and the sample's spoken audio from the content server.
 * A small harness page (e2e/harness/audio) is bundled for it, so the test
 * needs no app build.
 */
import { build } from 'esbuild';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { ChapterTrack } from '../src/api/records';
import type { PlayerEvent, PlayerEventKind, PlayerStateName } from '../src/playback/AudioPlayer';
import { expect, startCustomServer, test, watchPage, type ContentServerHandle } from './fixtures';

/**
 * Set once in beforeAll and shared by the tests below. The page is new for each test but the
 * server is not, so a test that changes the server's behaviour has to put it back.
 */
let appDir: string;
let server: ContentServerHandle;
let links: string[];

test.beforeAll(async () => {
  appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'audio-harness-'));
  // The iife format lets the bundle run from a plain script tag, with no module loading. The
  // output name has to match the /harness.js that index.html asks for.
  await build({
    entryPoints: [path.join(__dirname, 'harness/audio/harness.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outfile: path.join(appDir, 'harness.js'),
    logLevel: 'silent',
  });
  await fs.writeFile(
    path.join(appDir, 'index.html'),
    '<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>audio</title></head>' +
      '<body><script src="/harness.js"></script></body></html>',
  );
  server = await startCustomServer({ appDir });
  const catalogue = JSON.parse(
    await fs.readFile(path.join(__dirname, '../sample/catalogue.json'), 'utf8'),
  ) as {
    diller: Record<string, { baglanti: string }>;
  }[];
  // Flattens the books and their language versions into one list in catalogue order. Each link is
  // a path without an origin; tracksOf puts the server's address in front.
  links = catalogue.flatMap((book) =>
    Object.values(book.diller).map((version) => version.baglanti),
  );
});

test.afterAll(async () => {
  // The server is optional here because beforeAll may have failed before assigning it. It closes
  // first, so the directory is not removed while still being served.
  await server?.close();
  if (appDir) await fs.rm(appDir, { recursive: true, force: true });
});

// Captures the handlers the page gives the Media Session, so the test can
// press the media keys a browser has no way to press from a script.
const CAPTURE_ACTIONS = () => {
  const captured: Record<string, ((details: object) => void) | null> = {};
  (window as unknown as { __actions: typeof captured }).__actions = captured;
  // The browser's own method is still called, with the right this, so the real Media Session keeps
  // working. That is why the replacement is a function and not an arrow.
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    // The latest handler for an action wins, and clearing one stores null, which the media key
    // test treats as no handler.
    captured[action] = handler as ((details: object) => void) | null;
    return original.call(this, action, handler);
  };
};

function tracksOf(urls: string[], origin: string): ChapterTrack[] {
  return urls.map((url, i) => ({
    key: String(i),
    id: i,
    imageUri: { uri: `${origin}/media/covers/1.jpg` },
    name: 'Kitap',
    character: '',
    order: i,
    diller: `Bölüm ${i}`,
    url: origin + url,
    sure: '00:20',
    kapak_resmi: `${origin}/media/covers/1.jpg`,
    cover: '',
    pdf: '',
    tarih: '',
    content: '',
    ozet: '',
    ozetTitle: `Bölüm ${i}`,
    position_: 0,
    type: 'default',
    title: `Kitap ${i}`,
    artist: 'Arvesta',
    album: 'Kitap',
    artwork: `${origin}/media/covers/1.jpg`,
    duration: '00:20',
    id_: i,
  }));
}

async function openHarness(page: Page, count = 3, query = '') {
  const watched = watchPage(page);
  // Has to come before goto: an init script runs ahead of the page's own scripts, so no handler
  // can be registered before the capture is in place.
  await page.addInitScript(CAPTURE_ACTIONS);
  await page.goto(`${server.url}/${query}`);
  await page.waitForFunction(() => window.__audio !== undefined);
  // The three shortest sample chapters keep the test quick.
  const tracks = tracksOf(
    links.filter((l) => /2-tr|3-en|3-tr|5-ru|4-en/.test(l)).slice(0, count),
    server.url,
  );
  // The callback runs inside the page and cannot see the test's variables, so the queue is passed
  // as an argument. Both steps are awaited in order, so the queue is in place, with nothing asked
  // to play, when openHarness returns.
  await page.evaluate(async (queue) => {
    await window.__audio.audio.prepare();
    await window.__audio.audio.enqueue(queue);
  }, tracks);
  return { watched, tracks };
}

/**
 * Returns a copy of the log as it stands at that moment, oldest first. A caller expecting an event
 * that comes later has to poll.
 */
const eventsOf = (page: Page, type: PlayerEventKind) =>
  page.evaluate((kind) => window.__audio.events.filter((event) => event.type === kind), type);

const statesOf = async (page: Page) =>
  (await eventsOf(page, 'stateChanged')).map((event) => event.state?.name as PlayerStateName);

/** The first track's audio is loaded far enough to play. */
async function waitForLoaded(page: Page) {
  // 3 is HAVE_FUTURE_DATA: the element has data beyond the current position.
  await expect.poll(() => page.evaluate(() => window.__audio.element.readyState)).toBeGreaterThanOrEqual(3);
}

/**
 * Polls the player's present state, not the event log, so it suits states that last. One that
 * comes and goes between two polls can be missed.
 */
async function waitForState(page: Page, name: PlayerStateName) {
  await expect
    .poll(async () => (await page.evaluate(() => window.__audio.audio.readState())).name)
    .toBe(name);
}

test.describe('web audio player', () => {
  test('loads, plays, reports progress, and shows the track in the media session', async ({
    page,
  }) => {
    const { watched, tracks } = await openHarness(page);
    await waitForLoaded(page);
    // Loaded, and nobody asked to play: paused, whatever the element loaded meanwhile.
    expect(await statesOf(page)).toEqual(['paused']);
    // void drops the promise from play, so evaluate returns at once and the result is observed
    // through the state instead.
    await page.evaluate(() => {
      window.__audio.watch();
      void window.__audio.audio.play();
    });
    await waitForState(page, 'playing');
    expect((await statesOf(page)).at(-1)).toBe('playing');

    // More than one matching sample is needed, so the first and last entries compared below are
    // different readings.
    await expect
      .poll(() =>
        page.evaluate(
          () => window.__audio.progress.filter((p) => p.position > 1 && p.duration > 10).length,
        ),
      )
      .toBeGreaterThan(1);
    const progress = await page.evaluate(() => window.__audio.progress);
    expect(progress.at(-1)!.position).toBeGreaterThan(progress[0].position);

    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toEqual({ title: tracks[0].title, artist: 'Arvesta', state: 'playing' });
    expect(watched.pageErrors).toEqual([]);
  });

  test('a track played to its end moves to the next one with endOfTrack', async ({ page }) => {
    const { tracks } = await openHarness(page);
    await page.evaluate(() => void window.__audio.audio.play());
    await waitForState(page, 'playing');
    const duration = await page.evaluate(() => window.__audio.audio.readDuration());
    // Seeks to half a second before the end, for example 19.5 in a 20 s track, and lets the rest
    // play out so that the element reaches the end by itself.
    await page.evaluate((at) => void window.__audio.audio.seek(at), duration - 0.5);
    // Two changes are expected: the first from the queue's opening track, the second, at index 1,
    // from the automatic move.
    await expect.poll(async () => (await eventsOf(page, 'trackChanged')).length).toBe(2);
    const change = (await eventsOf(page, 'trackChanged'))[1];
    expect(change).toMatchObject({ track: 0, nextTrack: 1, endOfTrack: true });
    // With 0 digits toBeCloseTo allows a difference below 0.5, so the reported position must be
    // the old track's end and not the new track's start.
    expect(change.position).toBeCloseTo(duration, 0);
    await expect
      .poll(() => page.evaluate(() => window.__audio.element.currentTime))
      .toBeGreaterThan(0.3);
    expect(await page.evaluate(() => window.__audio.element.src)).toBe(tracks[1].url);
    await waitForState(page, 'playing');
  });

  test('a skip reports the position reached in the track left', async ({ page }) => {
    const { tracks } = await openHarness(page);
    await page.evaluate(() => void window.__audio.audio.play());
    // Playing past one second first makes the position of the track left distinguishable from the
    // zero a new track starts at.
    await expect
      .poll(() => page.evaluate(() => window.__audio.audio.readPosition()))
      .toBeGreaterThan(1);
    await page.evaluate(() => window.__audio.audio.skipTo(2));
    const change = (await eventsOf(page, 'trackChanged')).at(-1) as PlayerEvent;
    expect(change).toMatchObject({ track: 0, nextTrack: 2 });
    expect(change.position).toBeGreaterThan(1);
    // A skip leaves endOfTrack out altogether; it is not sent as false.
    expect(change.endOfTrack).toBeUndefined();
    expect(await page.evaluate(() => window.__audio.element.src)).toBe(tracks[2].url);
    await waitForState(page, 'playing');
    // The queue holds three tracks at indexes 0 to 2, so 3 is the first index outside it.
    await expect(page.evaluate(() => window.__audio.audio.skipTo(3))).rejects.toThrow(
      /outside the queue/,
    );
  });

  test('the rate, with its pitch, holds across a track change', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      void window.__audio.audio.setSpeed(1.5);
      void window.__audio.audio.play();
    });
    await waitForState(page, 'playing');
    const read = () =>
      page.evaluate(() => ({
        rate: window.__audio.element.playbackRate,
        pitch: window.__audio.element.preservesPitch,
      }));
    expect(await read()).toEqual({ rate: 1.5, pitch: true });
    await page.evaluate(() => window.__audio.audio.next());
    await expect
      .poll(() => page.evaluate(() => window.__audio.element.currentTime))
      .toBeGreaterThan(0.3);
    // Loading a new source makes a media element fall back to its default rate, so this second
    // reading fails unless the player carries 1.5 over.
    expect(await read()).toEqual({ rate: 1.5, pitch: true });
  });

  test('the volume, kept within 0..1, holds across a track change while playing', async ({ page }) => {
    const { watched } = await openHarness(page);
    await page.evaluate(() => {
      void window.__audio.audio.setVolume(0.4);
      void window.__audio.audio.play();
    });
    await waitForState(page, 'playing');
    await page.evaluate(() => window.__audio.audio.next());
    await waitForState(page, 'playing');
    expect(await page.evaluate(() => window.__audio.element.volume)).toBeCloseTo(0.4);
    // The element throws for a volume outside 0..1; the player keeps it within.
    await page.evaluate(() => window.__audio.audio.setVolume(3));
    expect(await page.evaluate(() => window.__audio.element.volume)).toBe(1);
    expect(watched.warnings.filter((line) => /volume/.test(line))).toEqual([]);
  });

  test('release stops playback and clears the set-up', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => void window.__audio.audio.play());
    await waitForState(page, 'playing');
    await page.evaluate(() => window.__audio.audio.release());
    // The fallback gives a missing index one fixed value while leaving a real index 0 intact. The
    // src attribute is read, not the property, because null then proves it was removed and not
    // just emptied.
    const after = await page.evaluate(async () => ({
      index: (await window.__audio.audio.readCurrentIndex()) ?? 'none',
      queue: (await window.__audio.audio.readQueue()).length,
      src: window.__audio.element.getAttribute('src'),
      paused: window.__audio.element.paused,
      session: navigator.mediaSession.playbackState,
    }));
    expect(after).toEqual({ index: 'none', queue: 0, src: null, paused: true, session: 'none' });
    expect((await statesOf(page)).at(-1)).toBe('idle');
  });

  test('each media-session action arrives as its request event only', async ({ page }) => {
    await openHarness(page);
    await waitForLoaded(page);
    // Each row is the action, its details and the one event it must become. A seekOffset of 10
    // arrives as interval 10; without an offset the event carries no interval.
    const actions: [string, object, PlayerEvent][] = [
      ['play', {}, { type: 'playRequested' }],
      ['pause', {}, { type: 'pauseRequested' }],
      ['stop', {}, { type: 'stopRequested' }],
      ['nexttrack', {}, { type: 'nextRequested' }],
      ['previoustrack', {}, { type: 'previousRequested' }],
      ['seekto', { seekTime: 7 }, { type: 'seekRequested', position: 7 }],
      ['seekforward', { seekOffset: 10 }, { type: 'jumpForwardRequested', interval: 10 }],
      ['seekbackward', {}, { type: 'jumpBackwardRequested' }],
    ];
    for (const [action, details, expected] of actions) {
      const received = await page.evaluate(
        ([name, extra]) => {
          // Counting, calling the handler and slicing happen in one synchronous run, so only
          // events the handler emits directly are compared. With 4 events logged before, the slice
          // starts at index 4.
          const before = window.__audio.events.length;
          const handler = (
            window as unknown as { __actions: Record<string, ((d: object) => void) | null> }
          ).__actions[name];
          if (!handler) throw new Error(`no media session handler for ${name}`);
          handler({ action: name, ...extra });
          return window.__audio.events
            .slice(before)
            .filter((event) => event.type !== 'stateChanged');
        },
        [action, details] as const,
      );
      expect(received, action).toEqual([expected]);
    }
    // Nobody acted on the requests: still on the first track, not playing.
    expect(await page.evaluate(() => window.__audio.audio.readCurrentIndex())).toBe(0);
    expect(await page.evaluate(() => window.__audio.element.paused)).toBe(true);
  });

  test('a chapter still loading when the covers move, held for 12 s under a resting finger, is no stall', async ({
    page,
  }) => {
    // The first chapter's audio never answers: it is still being reached when the covers move.
    const tracks = tracksOf(links.filter((l) => /2-tr|3-en|3-tr|5-ru|4-en/.test(l)).slice(0, 2), server.url);
    // A promise that never settles leaves the request open: it neither fails nor completes, so the
    // element just goes on waiting.
    const hanging = new Promise<void>(() => {});
    // Routing is set up before the harness opens, so the first request for the audio is already
    // caught. The tracks above use the same filter and count as openHarness, which makes the URLs
    // match exactly.
    await page.route(/\/media\/audio\//, async (route, request) => {
      if (request.url() === tracks[0].url) await hanging;
      else await route.continue();
    });
    const { watched } = await openHarness(page, 2, '?rest');
    await page.evaluate(() => void window.__audio.audio.play());
    await waitForState(page, 'connecting');
    await page.evaluate(async () => {
      // The movement is signalled before the skip, so the new chapter is chosen while the covers
      // count as moving and is held back.
      window.__audio.rest!.moving();
      await window.__audio.audio.skipTo(1);
    });
    // The watchdog would have called the first chapter stalled after 10 s.
    await page.waitForTimeout(12_000);
    expect(await eventsOf(page, 'playbackFailed')).toEqual([]);
    // Playback was requested and the second chapter can load, yet the element must stay paused
    // until the covers rest.
    expect(await page.evaluate(() => window.__audio.element.paused)).toBe(true);
    // No second play call follows: coming to rest is enough to start the held chapter.
    await page.evaluate(() => window.__audio.rest!.rested());
    await waitForState(page, 'playing');
    expect(await page.evaluate(() => window.__audio.element.src)).toBe(tracks[1].url);
    expect(await eventsOf(page, 'playbackFailed')).toEqual([]);
    expect(watched.pageErrors).toEqual([]);
  });

  test('an audio link that fails becomes playbackFailed', async ({ page }) => {
    // Set before the harness opens, because queuing the track is what loads the audio; no play is
    // requested in this test.
    server.setFaults({ audio: 'missing' });
    try {
      await openHarness(page, 1);
      await expect.poll(async () => (await eventsOf(page, 'playbackFailed')).length).toBe(1);
      const [failure] = await eventsOf(page, 'playbackFailed');
      // 4 is MEDIA_ERR_SRC_NOT_SUPPORTED, the code a media element gives when its source cannot be
      // used, which includes a missing file.
      expect(failure.error).toMatchObject({ code: 4 });
    } finally {
      // Runs even when an expectation fails, since the server is shared and later tests would
      // otherwise get no audio.
      server.setFaults({});
    }
  });
});
