/**
 * The phone's names for kept files: a link made absolute against the
 * content server, and a short name of its own for it (a hash of the link
 * with the link's extension), which any file system takes whatever the link
 * holds.
 */

/** The link as an absolute address: a relative one is the content server's. */
export function absoluteLink(link: string, server: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(link)) return link;
  const base = server.replace(/\/+$/, '');
  return link.startsWith('/') ? base + link : `${base}/${link}`;
}

/** 53 bits of the text's hash (cyrb53), as hex. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/** The kept file's name for an absolute link: its hash, and the link's extension when it is a plain one. */
export function fileNameOf(absolute: string): string {
  const path = absolute.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const extension = dot > 0 ? last.slice(dot).toLowerCase() : '';
  return hash53(absolute) + (/^\.[a-z0-9]{1,5}$/.test(extension) ? extension : '');
}

export const PART_SUFFIX = '.part';
export const INDEX_FILE = 'index.json';
