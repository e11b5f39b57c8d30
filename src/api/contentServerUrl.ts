/**
 * The content server's scheme and host, without a trailing slash. Set at build
 * time through EXPO_PUBLIC_CONTENT_SERVER_URL; a web build without it talks to
 * the origin it was served from (the content server also serves the app).
 */
export function resolveContentServerUrl(
  configured: string | undefined,
  pageOrigin: string | undefined,
): string {
  const value = configured?.trim() || pageOrigin || 'http://127.0.0.1:8080';
  return value.replace(/\/+$/, '');
}

export const contentServerUrl: string = resolveContentServerUrl(
  process.env.EXPO_PUBLIC_CONTENT_SERVER_URL,
  (globalThis as { location?: { origin?: string } }).location?.origin,
);
