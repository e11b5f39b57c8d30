/**
 * Command line of the static publisher:
 *   npm run publish:static -- --catalogue DIR --base-url URL --out DIR [--app DIR]
 */
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { PublishError, publishStatic } from './publish-static-tree';

const USAGE =
  'usage: npm run publish:static -- --catalogue DIR --base-url URL --out DIR [--app DIR (default dist)]';

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        catalogue: { type: 'string' },
        'base-url': { type: 'string' },
        out: { type: 'string' },
        app: { type: 'string', default: 'dist' },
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
  const missing = (['catalogue', 'base-url', 'out'] as const).filter((name) => !values[name]);
  if (missing.length > 0) {
    console.error(`Missing ${missing.map((name) => `--${name}`).join(', ')}\n${USAGE}`);
    return 2;
  }
  // Interrupted, the tree written so far goes with the process.
  let partial: string | null = null;
  const stop = (signal: NodeJS.Signals) => {
    if (partial !== null) {
      console.error(`Stopped by ${signal}: removing ${partial}`);
      rmSync(partial, { recursive: true, force: true });
    }
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    const result = await publishStatic({
      catalogueDir: values.catalogue!,
      baseUrl: values['base-url']!,
      outDir: values.out!,
      appDir: values.app,
      log: (line) => console.log(line),
      onPartialTree: (dir) => (partial = dir),
    });
    console.log(
      `Published ${result.books} books, ${result.mediaFiles} media files and the web build (${result.appFiles} files) to ${result.outDir}\n` +
        `Serve it with: nginx -p ${result.outDir} -c nginx.conf`,
    );
    return 0;
  } catch (error) {
    if (error instanceof PublishError) console.error(error.message);
    else console.error(`Publishing failed: ${(error as Error).message ?? String(error)}`);
    return 1;
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  }
}

void main().then((code) => {
  process.exitCode = code;
});
