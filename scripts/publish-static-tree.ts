/**
 * Writes a published tree: the web build, the catalogue's two routes as files
 * with links made absolute, the media, precompressed siblings and an nginx
 * configuration. Everything is written into a folder beside OUT and renamed
 * to OUT at the end, so a failure never leaves a half-written tree; the
 * command line removes that folder when it is interrupted, and a run removes
 * the ones of runs for the same OUT that were killed outright.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { renderBook, renderList } from '../server/catalogueAnswer';
import { CatalogueError, loadCatalogue } from '../server/loadCatalogue';
import { findFile, openServedFolder, type ServedFolder } from '../server/servedFolder';
import { isCompressible, isSibling, listFiles, precompressTree } from './precompress.mjs';
import {
  DEBIAN_BROTLI_MODULE,
  NGINX_CONFIG,
  NGINX_STATE_DIR,
  nginxConfig,
} from './publish-static-nginx';
import { parseBaseUrl, PublishError } from './publish-static-input';

export { PublishError };

export interface PublishOptions {
  catalogueDir: string;
  baseUrl: string;
  outDir: string;
  /** The web build to publish; default dist. */
  appDir?: string;
  log?: (line: string) => void;
  /** The nginx brotli_static module to load; default Debian's where it is installed, else none. */
  brotliModule?: string | null;
  /** Told the folder the tree is written in while it exists, then null (for removing it on a signal). */
  onPartialTree?: (dir: string | null) => void;
}

export interface PublishResult {
  outDir: string;
  books: number;
  mediaFiles: number;
  appFiles: number;
}

/** The list's file: a folder index, so that hosts without rewrite rules serve it at /tr/json(/). */
export const LIST_FILE = 'tr/json/index.html';
const BOOK_DIR = 'tr/json';
const BOOK_ID = /^[0-9]+$/;
/** Inside a partial tree: the process writing it, so that a later run knows whether it is still at work. */
const OWNER_FILE = '.publishing';
/** A partial tree without an owner is left alone this long: its run may just have made it. */
const OWNERLESS_GRACE_MS = 60_000;
/** Top-level names the tree uses itself. */
const RESERVED = new Set(['tr', NGINX_STATE_DIR, NGINX_CONFIG]);

async function statOrNull(file: string) {
  try {
    return await fs.stat(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** OUT must be missing or an empty folder; its parent is made when missing. */
async function checkOutDir(outDir: string): Promise<void> {
  const stat = await statOrNull(outDir);
  if (!stat) return;
  if (!stat.isDirectory())
    throw new PublishError(`The output ${outDir} exists and is not a folder`);
  const entries = await fs.readdir(outDir);
  if (entries.length > 0)
    throw new PublishError(
      `The output folder ${outDir} is not empty (${entries.length} entries): choose a new or empty folder`,
    );
}

async function openApp(appDir: string) {
  const stat = await statOrNull(path.join(appDir, 'index.html'));
  if (!stat?.isFile())
    throw new PublishError(
      `${appDir} holds no web build (no index.html): run npm run build:web first, or name one with --app`,
    );
  return listFiles(appDir);
}

async function openCatalogue(catalogueDir: string) {
  const folder = await openServedFolder(catalogueDir);
  if (folder === 'missing')
    throw new PublishError(`The catalogue folder ${catalogueDir} does not exist`);
  if (folder === 'not-a-folder')
    throw new PublishError(
      `The catalogue ${catalogueDir} is not a folder (it holds catalogue.json and the media)`,
    );
  try {
    return {
      folder,
      answers: await loadCatalogue(folder.root, folder.topLevel, { strict: true }),
    };
  } catch (error) {
    if (error instanceof CatalogueError) throw new PublishError(error.message);
    throw error;
  }
}

/**
 * The media: the files the catalogue's links name, as the content server
 * publishes them (nothing else of the catalogue folder, and no file a link
 * inside the folder leads out of). Linked files that are missing are
 * returned apart, to be reported.
 */
async function mediaFiles(folder: ServedFolder, linked: Iterable<string>) {
  const found: { relative: string; source: string }[] = [];
  const missing: string[] = [];
  for (const relative of [...linked].sort()) {
    const file = await findFile(folder, relative);
    if (file) found.push({ relative, source: file.path });
    else missing.push(relative);
  }
  return { found, missing };
}

async function writeFileIn(root: string, relative: string, data: string | Uint8Array) {
  const target = path.join(root, relative);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, data);
}

async function copyFileIn(root: string, relative: string, source: string) {
  const target = path.join(root, relative);
  await fs.mkdir(path.dirname(target), { recursive: true });
  // Times kept: a sibling of the build stays as new as its file, which servers check.
  await fs.cp(source, target, { preserveTimestamps: true });
}

const partialPrefix = (outDir: string) => `.${path.basename(outDir)}.partial-`;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the partial trees that killed runs for the same OUT left beside it:
 * those whose owner process is gone. One still at work is left alone.
 */
async function sweepPartialTrees(outDir: string, log: (line: string) => void) {
  const parent = path.dirname(outDir);
  const prefix = partialPrefix(outDir);
  let names: string[];
  try {
    names = (await fs.readdir(parent)).filter((name) => name.startsWith(prefix));
  } catch {
    return;
  }
  for (const name of names) {
    const dir = path.join(parent, name);
    const stat = await fs.lstat(dir).catch(() => null);
    if (!stat?.isDirectory()) continue;
    const owner = await fs.readFile(path.join(dir, OWNER_FILE), 'utf8').catch(() => null);
    const pid = owner === null ? NaN : Number(owner.trim());
    const stale = Number.isInteger(pid)
      ? !isRunning(pid)
      : Date.now() - stat.mtimeMs > OWNERLESS_GRACE_MS;
    if (!stale) continue;
    log(`Removing ${dir}, left by a run that was stopped before it finished`);
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/** The build's siblings (NAME.gz, NAME.br) that are older than NAME, with the other sibling of the same NAME. */
async function staleSiblings(appDir: string, appFiles: readonly string[]): Promise<Set<string>> {
  const has = new Set(appFiles);
  const stale = new Set<string>();
  const modified = (file: string) => fs.stat(path.join(appDir, file)).then((stat) => stat.mtimeMs);
  for (const sibling of appFiles) {
    if (!isSibling(sibling)) continue;
    const file = sibling.slice(0, -path.extname(sibling).length);
    if (!has.has(file) || (await modified(sibling)) >= (await modified(file))) continue;
    for (const both of [`${file}.gz`, `${file}.br`]) if (has.has(both)) stale.add(both);
  }
  return stale;
}

export async function publishStatic(options: PublishOptions): Promise<PublishResult> {
  const log = options.log ?? (() => {});
  const base = parseBaseUrl(options.baseUrl);
  const outDir = path.resolve(options.outDir);
  const appDir = path.resolve(options.appDir ?? 'dist');
  await checkOutDir(outDir);
  const appFiles = await openApp(appDir);
  const { folder, answers } = await openCatalogue(path.resolve(options.catalogueDir));

  const media = await mediaFiles(folder, answers.files);
  if (media.missing.length > 0)
    log(
      `Note: ${media.missing.length} linked files are not in ${folder.root} and are left out: ${media.missing.slice(0, 5).join(', ')}${media.missing.length > 5 ? ', …' : ''}`,
    );
  const mediaTop = [...new Set(media.found.map(({ relative }) => relative.split('/', 1)[0]))];
  const appTop = new Set(appFiles.map((file) => file.split('/', 1)[0]));
  for (const top of mediaTop) {
    if (RESERVED.has(top) || appTop.has(top))
      throw new PublishError(
        `The catalogue's folder "${top}" has the name of a part of the published tree (the catalogue routes, the web build or the nginx files): rename it and its links`,
      );
  }
  if (!appFiles.includes('sw.js'))
    log(
      `Note: ${appDir} has no service worker (sw.js); npm run build:web makes a build that opens offline.`,
    );

  const parent = path.dirname(outDir);
  await fs.mkdir(parent, { recursive: true });
  await sweepPartialTrees(outDir, log);
  const aside = await fs.mkdtemp(path.join(parent, partialPrefix(outDir)));
  options.onPartialTree?.(aside);
  try {
    await fs.writeFile(path.join(aside, OWNER_FILE), String(process.pid));
    // mkdtemp makes a private folder; the tree is for a web server's workers to read.
    await fs.chmod(aside, 0o755);
    log(`Writing ${outDir} (aside in ${aside} until it is complete)`);

    // A sibling older than its file was left by an earlier build: serving it
    // would send that build's bytes under this one's name. Such files are
    // compressed anew instead.
    const stale = await staleSiblings(appDir, appFiles);
    const kept = appFiles.filter((file) => !stale.has(file));
    for (const file of kept) await copyFileIn(aside, file, path.join(appDir, file));
    const has = new Set(kept);
    const uncompressedApp = kept.filter(
      (file) =>
        isCompressible(file) &&
        !isSibling(file) &&
        !has.has(`${file}.gz`) &&
        !has.has(`${file}.br`),
    );

    const catalogueFiles = [LIST_FILE];
    await writeFileIn(aside, LIST_FILE, renderList(answers, base.origin));
    for (const id of answers.books.keys()) {
      // The catalogue check allows only decimal digits; the id names a file, so that is held here too.
      if (!BOOK_ID.test(id)) throw new PublishError(`The book id "${id}" is not decimal digits`);
      const relative = `${BOOK_DIR}/${id}`;
      await writeFileIn(aside, relative, renderBook(answers, id, base.origin));
      catalogueFiles.push(relative);
    }

    for (const { relative, source } of media.found) await copyFileIn(aside, relative, source);

    await precompressTree(aside, { files: [...catalogueFiles, ...uncompressedApp] });

    await fs.mkdir(path.join(aside, NGINX_STATE_DIR, 'temp'), { recursive: true });
    await fs.writeFile(
      path.join(aside, NGINX_CONFIG),
      nginxConfig({
        port: base.port,
        baseUrl: base.origin,
        mediaFolders: mediaTop,
        brotliModule:
          options.brotliModule !== undefined
            ? options.brotliModule
            : (await statOrNull(DEBIAN_BROTLI_MODULE))?.isFile()
              ? DEBIAN_BROTLI_MODULE
              : null,
      }),
    );

    await fs.rm(path.join(aside, OWNER_FILE));
    // An empty OUT is replaced; a folder that filled up meanwhile makes this fail, leaving it alone.
    await fs.rename(aside, outDir);
    options.onPartialTree?.(null);
    return {
      outDir,
      books: answers.books.size,
      mediaFiles: media.found.length,
      appFiles: appFiles.length,
    };
  } catch (error) {
    await fs.rm(aside, { recursive: true, force: true });
    options.onPartialTree?.(null);
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOTEMPTY' || code === 'EEXIST')
      throw new PublishError(
        `The output folder ${outDir} is not empty: choose a new or empty folder`,
      );
    throw error;
  }
}
