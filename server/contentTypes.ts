/** Content types by file extension, for the media and the web app's files. */
export const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * The result is looked up by the lower-cased extension, so `a/B.MP3` gives `audio/mpeg`.
 */
export function contentTypeOf(filePath: string): string {
  const dot = filePath.lastIndexOf('.');
  // A dot before the last slash belongs to a folder: in `v1.2/cover` the dot is at 2 and the slash
  // at 4, so there is no extension.
  const extension =
    dot >= 0 && dot > filePath.lastIndexOf('/') ? filePath.slice(dot).toLowerCase() : '';
  // An empty or unlisted extension has no entry and falls back to plain bytes.
  return TYPES[extension] ?? 'application/octet-stream';
}

/**
 * Expects a full type such as `audio/ogg`, not an extension.
 */
export const isAudioType = (type: string) => type.startsWith('audio/');
