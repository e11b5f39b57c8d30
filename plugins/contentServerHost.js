// @ts-check

/**
 * The host that needs clear-text HTTP for the configured content server, or
 * undefined when none does (an https server, or no server configured, in which
 * case the web build talks to its own origin and native builds use https).
 * Anything other than an http(s) origin is a configuration mistake and stops
 * the build with a message naming the variable.
 * @param {string | undefined} contentServerUrl
 * @returns {string | undefined}
 */
function cleartextHostOf(contentServerUrl) {
  const value = contentServerUrl?.trim();
  if (!value) return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_CONTENT_SERVER_URL is not a URL: ${JSON.stringify(value)}`);
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol !== 'http:') {
    throw new Error(
      `EXPO_PUBLIC_CONTENT_SERVER_URL must start with http:// or https://, got ${JSON.stringify(value)}`,
    );
  }
  // IPv6 literals come back in brackets; the platforms match the bare address.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * Whether the host is written as an IP address rather than a name.
 * @param {string} host
 */
function isIpLiteral(host) {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

module.exports = { cleartextHostOf, isIpLiteral };
