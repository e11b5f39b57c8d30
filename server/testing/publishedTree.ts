/**
 * The sample catalogue published as a static tree (`publish:static`) and
 * served by Debian's nginx with the configuration written beside it, on a
 * free loopback port: what the browser tests and the Lighthouse bench check
 * the published tree through.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const NGINX = '/usr/sbin/nginx';
const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface PublishedTree {
  /** Where nginx answers: the tree's base URL. */
  url: string;
  /** The published tree on disk. */
  out: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function servePublishedTree(catalogueDir: string, appDir: string): Promise<PublishedTree> {
  const work = mkdtempSync(path.join(tmpdir(), 'published-tree-'));
  // nginx's workers may run as another user: the tree must be readable to them.
  chmodSync(work, 0o755);
  const out = path.join(work, 'site');
  const url = `http://127.0.0.1:${await freePort()}`;
  const args = ['run', '-s', 'publish:static', '--', '--catalogue', catalogueDir, '--base-url', url, '--out', out, '--app', appDir];
  execFileSync('npm', args, { cwd: REPO_ROOT, stdio: 'pipe' });
  const nginx = spawn(NGINX, ['-p', out, '-c', 'nginx.conf'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  nginx.stdout.on('data', (chunk) => (output += chunk));
  nginx.stderr.on('data', (chunk) => (output += chunk));
  const close = async () => {
    if (nginx.exitCode === null) {
      const exited = new Promise((resolve) => nginx.once('exit', resolve));
      nginx.kill('SIGTERM');
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  };
  for (const until = Date.now() + 10_000; ; ) {
    const ok = await fetch(`${url}/`).then((r) => r.ok, () => false);
    if (ok) return { url, out, close };
    if (nginx.exitCode !== null || Date.now() > until) {
      await close();
      throw new Error(`nginx did not start serving ${out}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
