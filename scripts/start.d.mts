/**
 * Types the start script for TypeScript importers; `error` tells the two `startOptions` results
 * apart.
 */
export const BUILD_INPUTS: string[];
export function startOptions(
  argv: string[],
  env?: Record<string, string | undefined>,
): { port: string; host: string; error?: undefined } | { error: string; port?: undefined; host?: undefined };
export function isStale(base: string, dist?: string): boolean;
