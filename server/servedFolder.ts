/**
 * A folder whose files the server may send, and the real-path rules that keep
 * symbolic links from reaching outside it.
 *
 * A folder at the top of the served folder may be a link (a test catalogue
 * links the sample's `media` folder into a temporary one): that is the
 * publisher's own choice, and its target is then where the files below it
 * must stay. Every other link, at any depth, must resolve inside the top
 * folder it is reached through; a file at the top must be inside the served
 * folder itself. No hidden file or folder (a name starting with a dot) is
 * ever served, whether it is named in the request or reached through a link.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { isHiddenPath, isInside } from './safePath';

export interface ServedFolder {
  /** The folder's real path. */
  root: string;
  /** Folders at the top of the folder, links to folders included: where its media live. */
  topLevel: string[];
}

export interface FoundFile {
  path: string;
  size: number;
  modified: Date;
  mtimeMs: number;
  ino: number;
}

export type FolderProblem = 'missing' | 'not-a-folder';

/** The folder, or why it cannot be served. */
export async function openServedFolder(folder: string): Promise<ServedFolder | FolderProblem> {
  let root: string;
  try {
    root = await fs.realpath(path.resolve(folder));
  } catch {
    return 'missing';
  }
  if (!(await fs.stat(root)).isDirectory()) return 'not-a-folder';
  const entries = await fs.readdir(root, { withFileTypes: true });
  const topLevel: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory()) topLevel.push(entry.name);
    else if (entry.isSymbolicLink()) {
      try {
        if ((await fs.stat(path.join(root, entry.name))).isDirectory()) topLevel.push(entry.name);
      } catch {
        // A dangling link serves nothing.
      }
    }
  }
  return { root, topLevel };
}

const toPosix = (relative: string) => relative.split(path.sep).join('/');

/** The regular file at `relative` (already checked by safeRelativePath), or null. */
export async function findFile(folder: ServedFolder, relative: string): Promise<FoundFile | null> {
  if (relative === '' || isHiddenPath(relative)) return null;
  const slash = relative.indexOf('/');
  try {
    // The real folder the file must lie in: its top folder's target, or the served folder.
    const base =
      slash < 0 ? folder.root : await fs.realpath(path.join(folder.root, relative.slice(0, slash)));
    const real = await fs.realpath(path.join(folder.root, relative));
    if (!isInside(base, real) || isHiddenPath(toPosix(path.relative(base, real)))) return null;
    if (slash < 0 && real === folder.root) return null;
    const stat = await fs.stat(real);
    return stat.isFile()
      ? { path: real, size: stat.size, modified: stat.mtime, mtimeMs: stat.mtimeMs, ino: stat.ino }
      : null;
  } catch {
    return null;
  }
}
