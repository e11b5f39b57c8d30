/**
 * Maps a request path to a file path below a served folder, or refuses it.
 *
 * Refusal is deliberately broad: any dot-dot segment, encoded slash or
 * backslash, NUL, or undecodable escape is refused before the file system is
 * asked, and the caller still checks the real path (symbolic links) after.
 */
import path from 'node:path';

/**
 * Relative file path (with `/` separators) for a request path as sent
 * (without query or fragment) and as decoded (null when it could not be),
 * or null when refused.
 */
export function safeRelativePath(rawPath: string, decoded: string | null): string | null {
  if (decoded === null || !rawPath.startsWith('/')) return null;
  if (/%(?:2f|5c|00)/i.test(rawPath) || rawPath.includes('\\')) return null;
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.includes('..')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  return segments.join('/');
}

/** True when `target` is `root` itself or lies inside it (both absolute, already resolved). */
export function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return (
    relative === '' ||
    (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative))
  );
}

/** True when a segment of a relative path (`/` separators) is hidden (`.git`, `.env`, …). */
export const isHiddenPath = (relative: string) =>
  relative.split('/').some((segment) => segment.startsWith('.'));
