/**
 * Command line of the content server:
 *   npm run serve -- --port 8080 --catalogue sample --app dist [--host 127.0.0.1]
 *                    [--public-url https://books.example.org]… [--max-catalogue-size 512M]
 *                    [--headers-timeout 10] [--request-timeout 30] [--keep-alive-timeout 5]
 *                    [--max-connections N]
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { parseSize } from './sizeSetting';
import { defaultMaxConnections } from './connectionLimits';
import {
  CatalogueError,
  DEFAULT_LIMITS,
  DEFAULT_MAX_CATALOGUE_BYTES,
  startContentServer,
} from './start';

/** Read once: the descriptor limit does not change while the server starts. */
const DEFAULT_MAX_CONNECTIONS = defaultMaxConnections();

const seconds = (ms: number) => ms / 1000;

/**
 * The timeout defaults and the connection cap are filled in from the constants the code really
 * uses, so the help follows them when they change. The 512M is typed out as text, so a new
 * DEFAULT_MAX_CATALOGUE_BYTES needs an edit here as well.
 */
const USAGE =
  'usage: npm run serve -- [--port N] [--catalogue DIR] [--app DIR] [--host HOST] [--public-url URL]... [--max-catalogue-size SIZE]\n' +
  '                        [--headers-timeout S] [--request-timeout S] [--keep-alive-timeout S] [--max-connections N]\n' +
  '  --public-url URL          an address the server is reached at (repeatable); links follow Host only for these and the\n' +
  '                            listening addresses, and any other Host gets the links of the first of them\n' +
  '  --max-catalogue-size SIZE largest catalogue.json accepted: bytes, or with K, M or G (default 512M)\n' +
  `  --headers-timeout S       seconds a client has to send its request headers (default ${seconds(DEFAULT_LIMITS.headersTimeoutMs)})\n` +
  `  --request-timeout S       seconds a client has to send its whole request (default ${seconds(DEFAULT_LIMITS.requestTimeoutMs)})\n` +
  `  --keep-alive-timeout S    seconds an idle keep-alive connection stays open (default ${seconds(DEFAULT_LIMITS.keepAliveTimeoutMs)})\n` +
  `  --max-connections N       connections open at once (default half the descriptor limit, here ${DEFAULT_MAX_CONNECTIONS})`;

/** A positive number of seconds in milliseconds, or null. */
function readSeconds(text: string | undefined, fallback: number): number | null {
  // Only an absent flag takes the fallback; text that was given but cannot be used becomes null,
  // for the caller to report. So "0.5" gives 500, while "abc" (NaN), "0" and "-1" give null.
  if (text === undefined) return fallback;
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) && value > 0
    ? Math.round(value * 1000)
    : null;
}

/**
 * Resolves to the exit code: 2 for a command line that cannot be used, 1 for a start that failed,
 * 0 for the help text. It resolves to null once the server runs, because the process must then
 * stay up.
 */
async function main() {
  let values;
  try {
    // parseArgs throws on an unknown flag or a stray positional argument, which the catch turns
    // into the usage text. Numbers are declared as strings because it has no numeric type; they
    // are checked one by one below.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        catalogue: { type: 'string', default: 'sample' },
        app: { type: 'string', default: 'dist' },
        host: { type: 'string', default: '127.0.0.1' },
        'public-url': { type: 'string', multiple: true },
        'headers-timeout': { type: 'string' },
        'request-timeout': { type: 'string' },
        'keep-alive-timeout': { type: 'string' },
        'max-connections': { type: 'string' },
        'max-catalogue-size': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  // Port 0 is allowed: the system then picks a free port, so the address to use is the one in
  // `server.url`, printed after the start.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a whole number from 0 to 65535, not "${values.port}"\n${USAGE}`);
    return 2;
  }

  const sizeText = values['max-catalogue-size'];
  const maxCatalogueBytes =
    sizeText === undefined ? DEFAULT_MAX_CATALOGUE_BYTES : parseSize(sizeText);
  if (maxCatalogueBytes === null) {
    console.error(
      `--max-catalogue-size must be a size such as 512M or 2G, not "${sizeText}"\n${USAGE}`,
    );
    return 2;
  }

  const limits = {
    headersTimeoutMs: readSeconds(values['headers-timeout'], DEFAULT_LIMITS.headersTimeoutMs),
    requestTimeoutMs: readSeconds(values['request-timeout'], DEFAULT_LIMITS.requestTimeoutMs),
    keepAliveTimeoutMs: readSeconds(
      values['keep-alive-timeout'],
      DEFAULT_LIMITS.keepAliveTimeoutMs,
    ),
  };
  // Once this loop has passed, no limit is null, which the `!` on each of them further down relies
  // on. The compiler cannot see that through Object.entries.
  for (const [name, value] of Object.entries(limits))
    if (value === null) {
      // Rebuilds the flag from the property name: keepAliveTimeoutMs loses its Ms and becomes
      // --keep-alive-timeout. The keys of `limits` must therefore keep matching the flag names.
      const flag = `--${name.replace(/Ms$/, '').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      console.error(`${flag} must be a number of seconds above 0, such as 10 or 0.5\n${USAGE}`);
      return 2;
    }
  const connectionsText = values['max-connections'];
  const maxConnections =
    connectionsText === undefined ? DEFAULT_MAX_CONNECTIONS : Number(connectionsText);
  if (!Number.isInteger(maxConnections) || maxConnections < 1) {
    console.error(
      `--max-connections must be a whole number above 0, not "${connectionsText}"\n${USAGE}`,
    );
    return 2;
  }

  // Ctrl-C ends a start that is still reading a large catalogue, too.
  const stopEarly = () => process.exit(130);
  process.once('SIGINT', stopEarly);
  process.once('SIGTERM', stopEarly);
  try {
    const server = await startContentServer({
      port,
      host: values.host,
      catalogueDir: values.catalogue,
      appDir: values.app,
      publicUrls: values['public-url'],
      maxCatalogueBytes,
      headersTimeoutMs: limits.headersTimeoutMs!,
      requestTimeoutMs: limits.requestTimeoutMs!,
      keepAliveTimeoutMs: limits.keepAliveTimeoutMs!,
      maxConnections,
    });
    // The early handlers have to go before `stop` is registered. Left in place, they would run
    // first on a signal and exit at once, before the server could close its connections.
    process.off('SIGINT', stopEarly);
    process.off('SIGTERM', stopEarly);
    console.log(
      `Content server: ${server.url} (catalogue ${values.catalogue}, app ${values.app}` +
        `${values['public-url'] ? `, links on ${values['public-url'].join(', ')}` : ''})`,
    );
    if (!existsSync(values.app))
      console.warn(
        `The app folder ${values.app} does not exist, so only the catalogue is served (npm run build:web makes dist/).`,
      );
    // Registered with `once`, so a second signal of the same kind finds no handler and ends the
    // process even if close() is still waiting.
    const stop = () => {
      void server.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return null;
  } catch (error) {
    // A CatalogueError already says which file is wrong and why, so it is printed without a
    // prefix.
    if (error instanceof CatalogueError) console.error(error.message);
    else
      console.error(
        `The content server could not start: ${(error as Error).message ?? String(error)}`,
      );
    return 1;
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends by itself.
void main().then((code) => {
  if (code !== null) process.exitCode = code;
});
