/**
 * The web build the browser benchmarks load: dist/ (or BENCH_APP_DIR), built
 * anew when it is missing or older than the sources, as `npm start` does.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'public', 'assets', 'plugins', 'package-lock.json'];

function newestMtime(file: string): number {
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(file)) newest = Math.max(newest, newestMtime(path.join(file, entry)));
  return newest;
}

/** The app folder, resolved against the repository: BENCH_APP_DIR or dist. */
export function benchAppDir(): string {
  return path.resolve(ROOT, process.env.BENCH_APP_DIR ?? 'dist');
}

export function isStale(appDir: string): boolean {
  const built = path.join(appDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.map((p) => path.join(ROOT, p))
    .filter(existsSync)
    .some((p) => newestMtime(p) > builtAt);
}

export interface BuildOptions {
  /** False keeps names readable, for profiles. Default true. */
  minify?: boolean;
  log?: (line: string) => void;
}

/**
 * Builds the web app into `appDir` when it is stale; throws when the build
 * fails. BENCH_NO_BUILD=1 takes the folder as it stands (a build made from
 * other sources, for comparisons); it must hold an index.html.
 */
export function ensureWebBuild(appDir: string, { minify = true, log = console.log }: BuildOptions = {}): void {
  if (process.env.BENCH_NO_BUILD === '1') {
    if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`${appDir} holds no web build`);
    return;
  }
  if (!isStale(appDir)) return;
  log(`Building the web app into ${appDir}…`);
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The whole of build:web (export, finishing steps, service worker,
  // precompressed siblings), so the build is served as it will be published.
  const build = minify
    ? spawnSync('npm', ['run', 'build:web', '--', '--output-dir', appDir], { cwd: ROOT, stdio: 'inherit', env })
    : spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', appDir, '--no-minify'], {
        cwd: ROOT,
        stdio: 'inherit',
        env,
      });
  if (build.status !== 0) throw new Error(`the web build failed (exit ${build.status})`);
  if (minify) return;
  const finish = spawnSync('node', [path.join(ROOT, 'scripts', 'build-web.mjs'), '--finish-only', appDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  if (finish.status !== 0) throw new Error(`the web build's finishing steps failed (exit ${finish.status})`);
}
