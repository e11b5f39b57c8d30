/**
 * A folder whose files the server may send, with the real-path check that
 * keeps symbolic links from reaching outside it.
 *
 * Links at the top of the folder are taken as part of it (a test catalogue may
 * link the sample's `media` folder into a temporary one); links further down
 * must stay inside the folder or one of those.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { isInside } from './safePath';

export interface ServedFolder {
  root: string;
  /** The real paths that served files must lie in. */
  realRoots: string[];
  /** Folders at the top of the folder, links to folders included: where its media live. */
  topLevel: string[];
}

export interface FoundFile {
  path: string;
  size: number;
  modified: Date;
}

/** Null when the folder does not exist. */
export async function openServedFolder(folder: string): Promise<ServedFolder | null> {
  const root = path.resolve(folder);
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
    if (!(await fs.stat(realRoot)).isDirectory()) return null;
  } catch {
    return null;
  }
  const entries = await fs.readdir(realRoot, { withFileTypes: true });
  const realRoots = [realRoot];
  const topLevel: string[] = [];
  for (const entry of entries) {
    if (entry.isDirectory()) topLevel.push(entry.name);
    if (!entry.isSymbolicLink()) continue;
    try {
      const target = await fs.realpath(path.join(realRoot, entry.name));
      realRoots.push(target);
      if ((await fs.stat(target)).isDirectory()) topLevel.push(entry.name);
    } catch {
      // A dangling link serves nothing.
    }
  }
  return { root: realRoot, realRoots, topLevel };
}

/** The regular file at `relative` (already checked by safeRelativePath), or null. */
export async function findFile(folder: ServedFolder, relative: string): Promise<FoundFile | null> {
  try {
    const real = await fs.realpath(path.join(folder.root, relative));
    if (!folder.realRoots.some((root) => isInside(root, real))) return null;
    const stat = await fs.stat(real);
    return stat.isFile() ? { path: real, size: stat.size, modified: stat.mtime } : null;
  } catch {
    return null;
  }
}
