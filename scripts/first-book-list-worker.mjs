/**
 * A finishing step of the web build: the worker that fetches and reads the
 * home screen's first book list off the page's thread (src/startup/firstBookList),
 * bundled on its own with esbuild under a name of its content's hash, and a
 * small starter script in index.html's head that starts it while the page is
 * still loading the app's script. The starter hands the worker's one message
 * to the app as a promise (src/startup/pageFirstBookList.web.ts); a worker that
 * cannot start or load hands over nothing, and the app then asks itself.
 *
 * Not started where the browser already says it is offline (the app would
 * not ask then either), nor where there are no workers.
 *
 * Run twice on the same build it gives the same files: the starter is found
 * by its id and replaced, and the worker's name comes from its content.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = path.join(root, 'src/startup/firstBookList.worker.ts');
/**
 * The global the starter sets to the worker's answer: read by the app
 * (FIRST_BOOK_LIST_GLOBAL in src/startup/pageFirstBookList.web.ts) and by the
 * offline shell's registration.
 */
export const FIRST_BOOK_LIST_GLOBAL = '__firstBookList';
const STARTER_ID = 'first-book-list';
const STARTER = new RegExp(`\\s*<script id="${STARTER_ID}">[\\s\\S]*?</script>`);
const WORKER_FILE = /^firstBookList-[0-9a-f]{32}\.js$/;
const PRELOAD = /\s*<link rel="preload" href="([^"]+)" [^>]*data-app-script \/>/;
/** The start script's path, as a script element names it or as the preload the starter reads does. */
const START_SCRIPT = [
  /<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)"/,
  /<link rel="preload" href="(\/_expo\/static\/js\/web\/[\w.-]+\.js)"[^>]*data-app-script/,
];

/** The path of the script index.html starts the app with, before this step or after it. */
export function startScriptOf(page) {
  for (const pattern of START_SCRIPT) {
    const found = pattern.exec(page);
    if (found) return found[1];
  }
  return undefined;
}

/** The app's script element as Expo writes it, at the end of the body. */
const APP_SCRIPT_TAG = /\s*<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)" defer><\/script>/;
/** The longest the app's script waits for the worker to have started. */
const START_WAIT_MS = 250;

export function starterScript(workerPath) {
  // Plain ES5, no dependencies: it runs before anything else on the page.
  // The app's script runs once the page is parsed (as a deferred script
  // would) and the worker has started, or has failed to, or has taken too
  // long: a worker's start needs a turn of the page's thread, and the app's
  // script holds that thread for hundreds of milliseconds.
  return `<script id="${STARTER_ID}">
      (function () {
        // Named once in the page, by the preload link before this script.
        var app = document.querySelector('link[data-app-script]').getAttribute('href');
        var appStarted = false;
        var parsed = document.readyState !== 'loading';
        var workerGoing = false;
        function startApp() {
          if (appStarted) return;
          appStarted = true;
          var script = document.createElement('script');
          script.src = app;
          document.head.appendChild(script);
        }
        function maybeStartApp() {
          if (parsed && workerGoing) startApp();
        }
        document.addEventListener('DOMContentLoaded', function () {
          parsed = true;
          maybeStartApp();
          setTimeout(startApp, ${START_WAIT_MS});
        });
        if (typeof Worker !== 'function' || navigator.onLine === false) {
          workerGoing = true;
          return;
        }
        try {
          var worker = new Worker(${JSON.stringify(workerPath)});
          window.${FIRST_BOOK_LIST_GLOBAL} = new Promise(function (resolve) {
            // The first card's pictures, asked for as soon as the list
            // names them rather than once the app's script has arrived and
            // run: they are the largest paint, and travel beside the script.
            function preloadFirstPictures(message) {
              var first = message && message.books && message.books[0];
              if (!first) return;
              [first.backdrop, first.poster].forEach(function (href) {
                if (typeof href !== 'string' || href === '') return;
                var link = document.createElement('link');
                link.rel = 'preload';
                link.as = 'image';
                link.href = href;
                link.fetchPriority = 'high';
                document.head.appendChild(link);
              });
            }
            // The first book's backdrop under the start picture's logo, as
            // the home screen draws it behind the cards, once it is decoded:
            // the first screen then comes in over the picture already there
            // rather than over an empty page. A picture that cannot be had
            // leaves the logo on white.
            function showFirstBackdrop(message) {
              var first = message && message.books && message.books[0];
              var href = first && first.backdrop;
              if (typeof href !== 'string' || href === '') return;
              var img = new Image();
              img.alt = '';
              img.src = href;
              function show() {
                var picture = document.getElementById('start-picture');
                if (!picture || picture.hasAttribute('data-leaving')) return;
                var box = document.createElement('div');
                box.className = 'start-backdrop';
                box.appendChild(img);
                picture.insertBefore(box, picture.firstChild);
              }
              if (typeof img.decode === 'function') img.decode().then(show, function () {});
              else img.onload = show;
            }
            function done(message) {
              try { preloadFirstPictures(message); } catch (error) {}
              try { showFirstBackdrop(message); } catch (error) {}
              workerGoing = true;
              maybeStartApp();
              resolve(message);
              worker.terminate();
            }
            worker.onmessage = function (event) {
              if (event.data && event.data.started === true) {
                workerGoing = true;
                return maybeStartApp();
              }
              done(event.data);
            };
            worker.onerror = function () { done(undefined); };
            worker.onmessageerror = function () { done(undefined); };
          });
        } catch (error) {
          window.${FIRST_BOOK_LIST_GLOBAL} = undefined;
          workerGoing = true;
        }
      })();
    </script>`;
}

/**
 * The page with the starter in its head and the app's script started by it;
 * a second run finds the starter by its id and writes it anew.
 */
export function withStarter(page, workerPath) {
  // The starter hands one script over. Expo writes more when the later
  // chunks share a module (a common script, and its runtime beside it), and
  // those must run in order before the app's: taking one of them for the
  // app's would leave a page that never starts.
  const tags = [...page.matchAll(new RegExp(APP_SCRIPT_TAG.source, 'g'))].map((m) => m[1]);
  if (tags.length > 1) {
    throw new Error(
      `index.html starts the app with ${tags.length} scripts (${tags.join(', ')}), not one: ` +
        'the later chunks share a module; name it in src/screens/laterChunksShared.web.ts',
    );
  }
  let body = page.replace(STARTER, '');
  let appScript = PRELOAD.exec(body)?.[1];
  const tag = APP_SCRIPT_TAG.exec(body);
  if (tag) {
    appScript = tag[1];
    body = body.replace(APP_SCRIPT_TAG, '');
  }
  if (!appScript) throw new Error('index.html names no app script');
  body = body.replace(PRELOAD, '');
  const end = /\s*<\/head>/.exec(body);
  if (!end) throw new Error('index.html has no </head>');
  // Fetched from the start, at the priority a deferred script gets.
  const preload = `<link rel="preload" href="${appScript}" as="script" fetchpriority="low" data-app-script />`;
  const block = `\n    ${preload}\n    ${starterScript(workerPath)}`;
  return `${body.slice(0, end.index)}${block}${body.slice(end.index)}`;
}

function writeAside(file, body) {
  const aside = `${file}.tmp-${process.pid}`;
  writeFileSync(aside, body);
  renameSync(aside, file);
}

export async function addFirstBookListWorker(buildDir) {
  const html = path.join(buildDir, 'index.html');
  const page = readFileSync(html, 'utf8');
  const script = startScriptOf(page);
  if (!script) throw new Error("index.html names no app script to put the book list's worker beside");
  // The worker joins the app's script in its folder.
  const folder = script.slice(0, script.lastIndexOf('/') + 1);
  const configured = process.env.EXPO_PUBLIC_CONTENT_SERVER_URL;
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    write: false,
    legalComments: 'none',
    // The same setting the app's own build reads for the content server.
    define: {
      'process.env.EXPO_PUBLIC_CONTENT_SERVER_URL': configured === undefined ? 'undefined' : JSON.stringify(configured),
    },
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].contents;
  const name = `firstBookList-${createHash('md5').update(code).digest('hex')}.js`;
  const dir = path.join(buildDir, folder);
  for (const old of readdirSync(dir)) {
    if (WORKER_FILE.test(old.replace(/\.(gz|br)$/, '')) && !old.startsWith(name)) rmSync(path.join(dir, old));
  }
  writeFileSync(path.join(dir, name), code);
  writeAside(html, withStarter(page, `${folder}${name}`));
  console.log(`first book list worker: ${folder}${name} (${code.length} bytes), started from index.html`);
}
