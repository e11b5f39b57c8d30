/**
 * The origin that clients reach the server at, for the links of the catalogue.
 *
 * It comes from the request's Host header, which a client can set to anything;
 * only a plain host name, IPv4 address or bracketed IPv6 address with an
 * optional port is believed, so no forged header can put text into the JSON.
 */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

export function isSaneHost(host: string): boolean {
  if (host.length > 255) return false;
  const match = HOST.exec(host);
  if (!match) return false;
  return match[1] === undefined || Number(match[1]) <= 65535;
}

/** `protocol` is what the connection is (http or https), never a header's claim. */
export function requestOrigin(
  hostHeader: string | undefined,
  protocol: 'http' | 'https',
  fallback: string,
): string {
  return hostHeader !== undefined && isSaneHost(hostHeader)
    ? `${protocol}://${hostHeader}`
    : fallback;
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
  const problems: string[] = [];
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    problems.push('its scheme must be http or https');
  if (url.hostname === '') problems.push('it has no host');
  if (url.username || url.password) problems.push('it must not hold a user name or password');
  if (url.pathname !== '/' || url.search || url.hash)
    problems.push('it must be an origin alone, without a path, query or fragment');
  if (problems.length > 0) throw new Error(`--public-url "${text}": ${problems.join('; ')}`);
  return url.origin;
}
