/** Types of precompress.mjs, for the TypeScript scripts that use it. */
export declare const isCompressible: (file: string) => boolean;
export declare const isSibling: (file: string) => boolean;
/**
 * Resolves to the number of siblings written, 0 to 2.
 */
export declare function precompressFile(file: string): Promise<number>;
export declare function listFiles(dir: string): Promise<string[]>;
export declare function eachLimited<T>(
  items: T[],
  work: (item: T) => Promise<void>,
  limit?: number,
): Promise<void>;
/**
 * Paths given in `files` need no known extension, but siblings and skipped files are still left
 * out.
 */
export declare function precompressTree(
  dir: string,
  options?: { files?: string[]; skip?: (file: string) => boolean },
): Promise<number>;
