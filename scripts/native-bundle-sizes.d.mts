/**
 * Types of the two functions native-bundle-sizes.mjs exports, for TypeScript callers.
 */
export function bytesPerSource(mappings: string, lineEnd?: number): Map<number, number>;
export function packageOf(source: string): string;
