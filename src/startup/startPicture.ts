/**
 * When the start picture leaves. On Android and iOS (`fromPageStart` false):
 * 2 s after the app's code started, as the native splash always did. On the
 * web the picture is drawn by the page itself while the script downloads, so
 * its 2 s count from the page's start (navigation start), and it stays until
 * the first cards are drawn (or the offline card, which is all there is to
 * show), so that it gives way to the app rather than to a loading indicator;
 * a start whose book list is slow still lets it go 2 s after the code
 * started, as on a phone.
 */
export const START_PICTURE_MS = 2000;

export interface StartPictureDeps {
  fromPageStart: boolean;
  /** Milliseconds since the page's start on the web; any steady clock elsewhere. */
  now(): number;
  setTimer(callback: () => void, ms: number): void;
  hide(): void;
}

export interface StartPicture {
  /** The app's code has started (the home screen first shows). */
  start(): void;
  /** The first cards (or the offline card) are drawn. */
  contentShown(): void;
}

export function createStartPicture({
  fromPageStart,
  now,
  setTimer,
  hide,
}: StartPictureDeps): StartPicture {
  let startedAt: number | null = null;
  let shown = false;
  let hidden = false;

  const check = () => {
    if (hidden || startedAt === null) return;
    const at = now();
    const codeWaited = at - startedAt >= START_PICTURE_MS;
    const ready = fromPageStart ? at >= START_PICTURE_MS && (shown || codeWaited) : codeWaited;
    if (!ready) return;
    hidden = true;
    hide();
  };

  return {
    start() {
      if (startedAt !== null) return;
      startedAt = now();
      // Never cancelled: the picture goes away even if the screen is gone by then.
      setTimer(check, START_PICTURE_MS);
      if (fromPageStart) setTimer(check, Math.max(0, START_PICTURE_MS - startedAt));
    },
    contentShown() {
      shown = true;
      check();
    },
  };
}
