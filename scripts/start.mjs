#!/usr/bin/env node
/**
 * `npm start [-- --port N] [--host HOST]`: builds the web app when dist/ is
 * missing or older than anything the build reads, then serves it with the
 * sample catalogue (default 127.0.0.1:8080; the PORT variable is read too).
 *
 * The content server runs as this process's own child, on this Node with
 * tsx's loader (not behind npx and a shell), and every SIGINT, SIGTERM or
 * SIGHUP sent to this process is passed on to it, so `kill <pid>` of
 * `npm start` stops the server; this process exits with the server's code.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));

/** What the web build reads: a change to any of them makes dist/ stale. */
export const BUILD_INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'assets',
  'public',
  'metro',
  'metro.config.js',
  'scripts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

const USAGE = 'usage: npm start [-- --port N] [--host HOST]';

/** The server's address from the command line (and PORT), or a message. */
export function startOptions(argv, env = {}) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { port: { type: 'string' }, host: { type: 'string' } },
    }));
  } catch (error) {
    return { error: `${error.message}\n${USAGE}` };
  }
  const port = values.port ?? env.PORT ?? '8080';
  if (!/^\d+$/.test(port) || Number(port) > 65535) {
    return { error: `--port must be a whole number from 0 to 65535, not "${port}"\n${USAGE}` };
  }
  return { port, host: values.host ?? '127.0.0.1' };
}

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Files the build writes itself (the native icon font) do not make it stale.
    if (entry === 'generated' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Whether the build in `dist` is missing or older than an input under `base`. */
export function isStale(base, dist = join(base, 'dist')) {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return BUILD_INPUTS.map((input) => join(base, input))
    .filter(existsSync)
    .some((input) => newestMtime(input) > builtAt);
}

function main() {
  const options = startOptions(process.argv.slice(2), process.env);
  if (options.error) {
    console.error(options.error);
    process.exit(2);
  }
  if (isStale(root)) {
    console.log('Building the web app (dist/)…');
    const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      options.port,
      '--host',
      options.host,
      '--catalogue',
      'sample',
      '--app',
      'dist',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? 128 + (signal ? constants.signals[signal] : 0)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
