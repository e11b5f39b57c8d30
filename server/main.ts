/**
 * Command line of the content server:
 *   npm run serve -- --port 8080 --catalogue sample --app dist [--host 127.0.0.1]
 *                    [--public-url https://books.example.org] [--max-catalogue-size 512M]
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { parseSize } from './sizeSetting';
import { CatalogueError, DEFAULT_MAX_CATALOGUE_BYTES, startContentServer } from './start';

const USAGE =
  'usage: npm run serve -- [--port N] [--catalogue DIR] [--app DIR] [--host HOST] [--public-url URL] [--max-catalogue-size SIZE]\n' +
  '  --public-url URL          the origin put in front of every catalogue link, whatever Host a request names\n' +
  '  --max-catalogue-size SIZE largest catalogue.json accepted: bytes, or with K, M or G (default 512M)';

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        catalogue: { type: 'string', default: 'sample' },
        app: { type: 'string', default: 'dist' },
        host: { type: 'string', default: '127.0.0.1' },
        'public-url': { type: 'string' },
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
      publicUrl: values['public-url'],
      maxCatalogueBytes,
    });
    process.off('SIGINT', stopEarly);
    process.off('SIGTERM', stopEarly);
    console.log(
      `Content server: ${server.url} (catalogue ${values.catalogue}, app ${values.app}` +
        `${values['public-url'] ? `, links on ${values['public-url']}` : ''})`,
    );
    if (!existsSync(values.app))
      console.warn(
        `The app folder ${values.app} does not exist, so only the catalogue is served (npm run build:web makes dist/).`,
      );
    const stop = () => {
      void server.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return null;
  } catch (error) {
    if (error instanceof CatalogueError) console.error(error.message);
    else
      console.error(
        `The content server could not start: ${(error as Error).message ?? String(error)}`,
      );
    return 1;
  }
}

void main().then((code) => {
  if (code !== null) process.exitCode = code;
});
