/**
 * Writes of the progress list made by other tabs of the origin: the web build
 * reads `otherTabWrites.web.ts` (the `storage` event), the native builds
 * `otherTabWrites.native.ts` (one app, nobody else writes).
 */
export interface OtherWrites {
  subscribe(handler: (text: string | null) => void): () => void;
}

// The bundler picks the platform file for `./otherTabWrites`; this
// declaration only lets the type checker see the value they both export.
export declare const otherTabWrites: OtherWrites;
