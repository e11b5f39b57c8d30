/**
 * One process of the content-server benchmark (bench/server.ts), so that each
 * server's memory is its own and every start is a cold one.
 *
 *   tsx bench/serverChild.ts '{"kind":"content","catalogueDir":"…"}'   the content server
 *   tsx bench/serverChild.ts '{"kind":"bare","bodyFile":"…",…}'        a bare node:http server sending one answer
 *   tsx bench/serverChild.ts '{"kind":"start","catalogueDir":"…"}'     times a start, prints it, exits
 *   tsx bench/serverChild.ts '{"kind":"parse","file":"…"}'             times JSON.parse of a file, prints it, exits
 *
 * Servers print `{"url": …}` on one line once they listen and run until killed.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { startContentServer } from '../server/start';

type Job =
  | { kind: 'content'; catalogueDir: string; maxCatalogueBytes?: number }
  | { kind: 'bare'; bodyFile: string; status: number; headers: Record<string, string> }
  | { kind: 'start'; catalogueDir: string; maxCatalogueBytes?: number }
  | { kind: 'parse'; file: string };

const say = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);

async function main(job: Job) {
  switch (job.kind) {
    case 'content': {
      const server = await startContentServer({
        port: 0,
        catalogueDir: job.catalogueDir,
        maxCatalogueBytes: job.maxCatalogueBytes,
      });
      say({ url: server.url });
      return;
    }
    case 'bare': {
      const body = readFileSync(job.bodyFile);
      const headers = { ...job.headers, 'content-length': String(body.length) };
      const server = http.createServer((_req, res) => {
        res.writeHead(job.status, headers);
        res.end(body);
      });
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        say({
          url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        });
      });
      return;
    }
    case 'start': {
      const started = performance.now();
      const server = await startContentServer({
        port: 0,
        catalogueDir: job.catalogueDir,
        maxCatalogueBytes: job.maxCatalogueBytes,
      });
      const ms = performance.now() - started;
      say({ ms, rssMb: process.memoryUsage().rss / 1e6 });
      await server.close();
      process.exit(0);
      return;
    }
    case 'parse': {
      const text = readFileSync(job.file, 'utf8');
      const started = performance.now();
      JSON.parse(text);
      say({ ms: performance.now() - started });
      process.exit(0);
    }
  }
}

main(JSON.parse(process.argv[2] ?? '{}') as Job).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
