/**
 * The connectivity monitor as the screens and the player session see it: a
 * connected flag that has no value (null) before the first report, and a
 * subscription that delivers the current state once right away and then one
 * report per change.
 */
export type Connected = boolean | null;

export interface Connectivity {
  subscribe(handler: (connected: Connected) => void): () => void;
}
