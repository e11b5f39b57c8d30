// A throwaway copy of the project for `expo prebuild`, so the generated
// android/ folder never lands in the working tree.
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

// Top-level entries that prebuild does not read: dependencies (linked
// instead), build output, VCS data and earlier native folders.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'test-results',
  'playwright-report',
]);

/** Copies `root` into a new temporary folder and links its node_modules. */
export function createScratchProject(root, label) {
  const dir = mkdtempSync(join(tmpdir(), `prebuild-${label.replace(/\W+/g, '-')}-`));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const top = relative(root, source).split(sep)[0];
      return !SKIPPED.has(top);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export function removeScratchProject(dir) {
  rmSync(dir, { recursive: true, force: true });
}
