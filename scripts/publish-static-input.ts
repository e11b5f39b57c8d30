/** Checks of the publisher's input that need no file system. */
import { isSaneHost } from '../server/requestOrigin';

export class PublishError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublishError';
  }
}

export interface BaseUrl {
  /** scheme://host[:port], no trailing slash: what relative links get in front. */
  origin: string;
  /** The port a server for this address listens on. */
  port: number;
}

const EXAMPLE = 'such as https://books.example.org or http://127.0.0.1:8080';

/**
 * The address the tree will be reached at. The app and the catalogue routes
 * live at the root of their origin (the app asks for `/tr/json` on the origin
 * it was built for), so a path, a query or a fragment is refused rather than
 * silently dropped; so are a user name and password, which would otherwise be
 * written into every link of the catalogue.
 */
export function parseBaseUrl(text: string): BaseUrl {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PublishError(
      `--base-url "${text}" is not an absolute address with a scheme and a host, ${EXAMPLE}`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new PublishError(
      `--base-url "${text}" must start with http:// or https:// and name a host, ${EXAMPLE}`,
    );
  if (url.hostname === '') throw new PublishError(`--base-url "${text}" has no host, ${EXAMPLE}`);
  // The origin is written into every link of the catalogue's JSON as it stands.
  if (!isSaneHost(url.host))
    throw new PublishError(
      `--base-url "${text}": its host may hold only letters, digits, "-" and "." (or be an IPv6 address in brackets), ${EXAMPLE}`,
    );
  if (url.username !== '' || url.password !== '')
    throw new PublishError(`--base-url "${text}" must not carry a user name or password`);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '')
    throw new PublishError(
      `--base-url "${text}" must be an origin only (no path, query or fragment): the app and the catalogue are published at the root of their host`,
    );
  const port = url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { origin: url.origin, port };
}
