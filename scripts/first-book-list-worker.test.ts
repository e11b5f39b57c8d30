import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { addFirstBookListWorker, withStarter } from './first-book-list-worker.mjs';

const APP = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PAGE = `<!doctype html><html><head><title>t</title></head><body><div id="root"></div>
  <script src="${APP}" defer></script>
  <script data-offline-shell>/* registration */</script>
</body></html>`;

let build: string;
beforeEach(() => {
  build = mkdtempSync(path.join(os.tmpdir(), 'first-book-list-'));
  mkdirSync(path.join(build, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(build, 'index.html'), PAGE);
});
afterEach(() => rmSync(build, { recursive: true, force: true }));

const page = () => readFileSync(path.join(build, 'index.html'), 'utf8');
const scripts = () => readdirSync(path.join(build, '_expo/static/js/web'));

it('bundles the worker under its content hash and has the page start it, then the app script', async () => {
  await addFirstBookListWorker(build);
  const [worker] = scripts();
  expect(scripts()).toHaveLength(1);
  expect(worker).toMatch(/^firstBookList-[0-9a-f]{32}\.js$/);
  const html = page();
  // The app's script is named once, by a preload link in the head, which the starter reads.
  expect(html.split(APP)).toHaveLength(2);
  expect(html).toMatch(new RegExp(`<link rel="preload" href="${APP}" as="script"[^>]*data-app-script />\\s*<script id="first-book-list">`));
  expect(html).toContain(`new Worker("/_expo/static/js/web/${worker}")`);
  expect(html.indexOf('id="first-book-list"')).toBeLessThan(html.indexOf('</head>'));
  expect(html).not.toMatch(/<script src=/);
  // Whatever else the page held stays.
  expect(html).toContain('<script data-offline-shell>/* registration */</script>');

  // A second run gives the same page and the same worker.
  await addFirstBookListWorker(build);
  expect(page()).toBe(html);
  expect(scripts()).toEqual([worker]);
});

it('replaces a worker of another build and keeps a renamed app script', async () => {
  await addFirstBookListWorker(build);
  const [worker] = scripts();
  const stale = 'firstBookList-ffffffffffffffffffffffffffffffff.js';
  writeFileSync(path.join(build, '_expo/static/js/web', stale), 'old');
  writeFileSync(path.join(build, '_expo/static/js/web', `${stale}.br`), 'old');
  const renamed = APP.replace('0123', '3210');
  writeFileSync(path.join(build, 'index.html'), page().replace(APP, renamed));
  await addFirstBookListWorker(build);
  expect(scripts()).toEqual([worker]);
  expect(page()).toContain(`href="${renamed}"`);
  expect(page()).not.toContain(APP);
});

it('refuses a page that names no app script', () => {
  expect(() => withStarter('<html><head></head><body></body></html>', '/w.js')).toThrow(/no app script/);
});

it('refuses a page that starts the app with a runtime and a common script before it', () => {
  const split = PAGE.replace(
    `<script src="${APP}" defer></script>`,
    ['__expo-metro-runtime-1', '__common-2', 'index-3']
      .map((name) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`)
      .join('\n  '),
  );
  expect(() => withStarter(split, '/w.js')).toThrow(/3 scripts .*laterChunksShared/);
});
