/**
 * A request line's target, read once: every step of an answer (the route,
 * the file it names, the origin of its links) takes what it needs from this
 * one value.
 *
 * Clients normally send the path (`GET /tr/json HTTP/1.1`), but proxies and
 * some clients send the absolute form (`GET http://host/tr/json HTTP/1.1`),
 * whose authority then stands for the Host header.
 */
import { safeRelativePath } from './safePath';

export interface RequestTarget {
  /** The path as sent, without query or fragment; starts with "/" for a well-formed target. */
  path: string;
  /** The authority of an absolute-form target, else undefined. */
  authority?: string;
  /** The path with its escapes decoded, or null when one of them is malformed. */
  decoded: string | null;
  /** The file path (with `/` separators) it names below a served folder, or null when refused. */
  relative: string | null;
}

const ABSOLUTE = /^https?:\/\/([^/?#]*)([^]*)$/i;

function decode(path: string): string | null {
  if (!path.includes('%')) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

export function requestTarget(raw: string): RequestTarget {
  const absolute = ABSOLUTE.exec(raw);
  const rest = absolute ? absolute[2] : raw;
  const end = rest.search(/[?#]/);
  const sent = end < 0 ? rest : rest.slice(0, end);
  const path = absolute && sent === '' ? '/' : sent;
  const decoded = decode(path);
  return {
    path,
    authority: absolute?.[1],
    decoded,
    relative: safeRelativePath(path, decoded),
  };
}
