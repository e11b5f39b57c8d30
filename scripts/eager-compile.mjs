/**
 * A finishing step of the web build: the start script (the one index.html
 * loads) asks V8 to compile all of its functions while it is compiled, with
 * the explicit compile hint `//# allFunctionsCalledOnLoad` as its first line.
 *
 * Why: V8 compiles a function the first time it is called, on the page's
 * thread. The start script holds home and the navigation, almost all of
 * which run in the first drawing, so those compilations all landed there
 * (about a quarter of it at 4× CPU slowdown). With the hint V8 compiles them
 * up front, and where the browser streams the script (it does for this one,
 * a large script fetched from the start) it does so on a background thread
 * while the script arrives; the page's thread no longer does it at all.
 * The later screens' chunk is left as it is: it runs part by part, and most
 * of the player is never called on the way to the first sound.
 *
 * The file keeps its name: the name comes from its content before this step,
 * and the step gives the same content the same result. Running it twice
 * changes nothing the second time.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startScriptOf } from './first-book-list-worker.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function withCompileHint(code) {
  return code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;
}

export function markStartScriptForEagerCompile(buildDir) {
  const page = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const name = startScriptOf(page);
  if (!name) throw new Error('index.html names no start script');
  const file = path.resolve(buildDir, `.${name}`);
  if (!file.startsWith(path.resolve(buildDir) + path.sep)) throw new Error(`${name} is not a file of the build`);
  const code = readFileSync(file, 'utf8');
  const marked = withCompileHint(code);
  if (marked === code) {
    console.log(`eager compile: ${name} is marked already`);
    return;
  }
  const aside = `${file}.tmp-${process.pid}`;
  writeFileSync(aside, marked);
  renameSync(aside, file);
  console.log(`eager compile: ${name} marked with ${COMPILE_HINT}`);
}
