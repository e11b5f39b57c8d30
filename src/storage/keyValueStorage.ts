/**
 * The device's key-value storage of texts, in the shape of AsyncStorage: the
 * app's one seam over the platform's storage. The web build reads
 * `keyValueStorage.web.ts`, the native builds `keyValueStorage.native.ts`.
 */
export interface KeyValueStorage {
  /** The text stored under the key, or null when it holds none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

// The bundler picks the platform file for `./keyValueStorage`; this
// declaration only lets the type checker see the value they both export.
export declare const keyValueStorage: KeyValueStorage;
