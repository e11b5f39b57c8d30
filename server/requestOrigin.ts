/**
 * The origins that the catalogue's links are written for.
 *
 * A client can put anything in its Host header, and every origin costs an
 * answer rendered and compressed for it. So the links follow Host only for
 * the names the server is configured to answer under (its `--public-url`s,
 * its listening addresses and the `localhost` forms); any other Host gets
 * the answer of the first configured origin, which is made at start.
 */
import type { NetworkInterfaceInfo } from 'node:os';

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`);

/** A plain host name, IPv4 address or bracketed IPv6 address with an optional port: nothing a link must escape. */
export function isSaneHost(host: string): boolean {
  if (host.length > 255) return false;
  const match = HOST.exec(host);
  if (!match) return false;
  return match[1] === undefined || Number(match[1]) <= 65535;
}

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * What is wrong with an origin given on the command line (empty when
 * nothing): scheme http or https, a host written with the characters a link
 * may carry as they are, nothing else.
 */
export function originProblems(url: URL): string[] {
  const problems: string[] = [];
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    problems.push('its scheme must be http or https');
  if (url.hostname === '') problems.push('it has no host');
  else if (!isSaneHost(url.host))
    problems.push(
      'its host may hold only letters, digits, "-" and "." (or be an IPv6 address in brackets): other characters would have to be escaped in every link',
    );
  if (url.username || url.password) problems.push('it must not hold a user name or password');
  if (url.pathname !== '/' || url.search || url.hash)
    problems.push('it must be an origin alone, without a path, query or fragment');
  return problems;
}

/**
 * The origin of a `--public-url`: scheme and host (with port), nothing else.
 * Throws with a message that says what is wrong with the address.
 */
export function publicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `--public-url must be an absolute http or https address such as https://books.example.org, not "${text}"`,
    );
  }
  const problems = originProblems(url);
  if (problems.length > 0) throw new Error(`--public-url "${text}": ${problems.join('; ')}`);
  return url.origin;
}

/** True for the addresses that mean every interface. */
const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

/** The http origin of an address and port: an IPv6 address goes in brackets. */
const httpOrigin = (address: string, port: number) =>
  `http://${address.includes(':') ? `[${address}]` : address}:${port}`;

/**
 * The origin a server listening on `host` and `port` reports: that address,
 * or loopback for a server that listens on every interface.
 */
export const serverOrigin = (host: string, port: number) =>
  httpOrigin(isWildcard(host) ? '127.0.0.1' : host, port);

/**
 * The origins of a server listening on `host` and `port`: that address, or
 * every local interface's address when it listens on all of them (so a phone
 * on the same network gets links that work), then the loopback forms.
 * Link-local IPv6 addresses need a zone, which a Host header cannot carry,
 * and are left out.
 */
export function listeningOrigins(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string[] {
  const all = isWildcard(host);
  const addresses = all
    ? Object.values(interfaces)
        .flat()
        .filter(
          (info): info is NetworkInterfaceInfo =>
            info !== undefined &&
            (info.family === 'IPv4' || host === '::') &&
            !(info.family === 'IPv6' && info.scopeid !== undefined && info.scopeid !== 0),
        )
        .map((info) => info.address)
    : [host];
  // The server's own origin (the one it reports) comes first.
  const names = [...addresses, 'localhost', '127.0.0.1', '::1'];
  return [...new Set([serverOrigin(host, port), ...names.map((name) => httpOrigin(name, port))])];
}

/** The Host header values that name an origin: its host, and with the scheme's port written out when it is the default. */
function hostForms(origin: string): string[] {
  const url = new URL(origin);
  const forms = [url.host.toLowerCase()];
  if (url.port === '') forms.push(`${url.hostname.toLowerCase()}:${DEFAULT_PORT[url.protocol]}`);
  return forms;
}

export interface OriginTable {
  /** Every configured origin, the first being the one for any other Host. */
  origins: readonly string[];
  /** The origin for a request's Host (or an absolute-form request's authority). */
  originFor(host: string | undefined): string;
}

export function originTable(configured: readonly string[]): OriginTable {
  const origins = [...new Set(configured)];
  if (origins.length === 0) throw new Error('An origin table needs at least one origin');
  const byHost = new Map<string, string>();
  for (const origin of origins)
    for (const form of hostForms(origin)) if (!byHost.has(form)) byHost.set(form, origin);
  const first = origins[0];
  return {
    origins,
    originFor: (host) => (host === undefined ? first : (byHost.get(host.toLowerCase()) ?? first)),
  };
}
