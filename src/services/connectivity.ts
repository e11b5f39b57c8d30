/**
 * The connectivity monitor as the screens and the player session see it: a
 * connected flag that has no value (null) before the first report, and a
 * subscription that delivers the current state once right away and then one
 * report per change.
 */
export type Connected = boolean | null;

export interface Connectivity {
  subscribe(handler: (connected: Connected) => void): () => void;
  /**
   * Whether the platform itself says it is online right now, without waiting
   * for the monitor (a browser's `navigator.onLine`); false where it has no
   * such word. Only a hint for what to draw before the first report.
   */
  platformOnline?(): boolean;
}

/**
 * Passes on a report only when its connected flag differs from the last one
 * passed on. The platform monitor reports every change of its whole state
 * (reachability checks, interface details), most of which leave the flag as it
 * was; each report that reaches a screen starts a catalogue fetch or a new
 * player set-up, so repeats must not get through.
 */
export function distinctReports(handler: (connected: Connected) => void): (connected: Connected) => void {
  let last: { connected: Connected } | undefined;
  return (connected) => {
    if (last && last.connected === connected) return;
    last = { connected };
    handler(connected);
  };
}
