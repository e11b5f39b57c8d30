/**
 * The path of a request line's target. Clients normally send the path
 * (`GET /tr/json HTTP/1.1`), but proxies and some clients send the absolute
 * form (`GET http://host/tr/json HTTP/1.1`), whose authority then stands for
 * the Host header.
 */
export interface RequestTarget {
  /** The path as sent, without query or fragment; starts with "/" for a well-formed target. */
  path: string;
  /** The authority of an absolute-form target, else undefined. */
  authority?: string;
}

const ABSOLUTE = /^https?:\/\/([^/?#]*)([^]*)$/i;

export function requestTarget(raw: string): RequestTarget {
  const absolute = ABSOLUTE.exec(raw);
  const rest = absolute ? absolute[2] : raw;
  const end = rest.search(/[?#]/);
  const path = end < 0 ? rest : rest.slice(0, end);
  if (!absolute) return { path };
  return { path: path === '' ? '/' : path, authority: absolute[1] };
}
