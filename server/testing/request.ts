/**
 * For the server's tests: plain HTTP requests (the path goes out exactly as
 * written) and the folders they are served from.
 */
import http from 'node:http';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export function request(
  base: string,
  rawPath: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        // A URL keeps an IPv6 address in its brackets; a socket takes it without.
        hostname: hostname.replace(/^\[(.*)\]$/, '$1'),
        port,
        path: rawPath,
        method: opts.method ?? 'GET',
        headers: opts.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export async function write(file: string, content: string | Buffer) {
  // writeFile does not create missing folders, so they are made first; the recursive option also
  // accepts a folder that exists.
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
}

/** Files by their path below a folder (`/` separators). */
export type Files = Record<string, string | Buffer>;

/**
 * A new temporary folder (`root`) holding a catalogue folder and an app
 * folder with the files given for each.
 */
export async function servedFolders(prefix: string, catalogue: Files, app: Files) {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  const catalogueDir = path.join(root, 'catalogue');
  const appDir = path.join(root, 'app');
  for (const [dir, files] of [
    [catalogueDir, catalogue],
    [appDir, app],
  ] as const)
    for (const [name, content] of Object.entries(files)) await write(path.join(dir, name), content);
  return { root, catalogueDir, appDir };
}
