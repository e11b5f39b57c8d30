/*
 * Checks how the start script reads its options and how it decides that the build is out of date.
 * The staleness cases run on a temporary folder tree with fixed modification times, so neither the
 * real project nor the clock affects them. A case that calls `isStale` calls `project()` first,
 * which sets the shared `base` that `afterEach` removes.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_INPUTS, isStale, startOptions } from './start.mjs';

describe('npm start options', () => {
  it.each([
    [[], {}, { port: '8080', host: '127.0.0.1' }],
    [['--port', '9000'], {}, { port: '9000', host: '127.0.0.1' }],
    [[], { PORT: '7000' }, { port: '7000', host: '127.0.0.1' }],
    [['--port', '9000'], { PORT: '7000' }, { port: '9000', host: '127.0.0.1' }],
    [['--host', '0.0.0.0', '--port', '0'], {}, { port: '0', host: '0.0.0.0' }],
  ])('%j with %j serves on %j', (argv, env, expected) => {
    expect(startOptions(argv, env)).toEqual(expected);
  });

  // `eighty` fails the digits test and 70000 is above 65535; the misspelt option and the missing
  // value make `parseArgs` throw. Both ways out append the usage line.
  it.each([[['--port', 'eighty']], [['--port', '70000']], [['--prot', '1']], [['--port']]])(
    '%j is refused with the usage',
    (argv) => {
      expect(startOptions(argv).error).toMatch(/usage: npm start/);
    },
  );
});

describe('whether dist/ must be built again', () => {
  let base: string;
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  /** A project whose build is at t=1000 s and every input at t=500 s. */
  function project() {
    base = mkdtempSync(path.join(os.tmpdir(), 'start-stale-'));
    for (const input of ['src/a.ts', 'metro/b.js', 'scripts/c.mjs', 'assets/d.png', 'metro.config.js']) {
      mkdirSync(path.dirname(path.join(base, input)), { recursive: true });
      writeFileSync(path.join(base, input), 'x');
      utimesSync(path.join(base, input), 500, 500);
      // A folder's own time counts too, and creating the file has just set it to now; left so, it
      // would be newer than the build at 1000 s.
      utimesSync(path.dirname(path.join(base, input)), 500, 500);
    }
    mkdirSync(path.join(base, 'dist'));
    writeFileSync(path.join(base, 'dist/index.html'), '<html>');
    utimesSync(path.join(base, 'dist/index.html'), 1000, 1000);
  }

  it('is fresh when every input is older than the build', () => {
    project();
    expect(isStale(base)).toBe(false);
  });

  it('is stale without a build', () => {
    project();
    rmSync(path.join(base, 'dist'), { recursive: true });
    expect(isStale(base)).toBe(true);
  });

  it.each(['src/a.ts', 'metro/b.js', 'scripts/c.mjs', 'assets/d.png', 'metro.config.js'])(
    'is stale when %s changed after the build',
    (input) => {
      project();
      // Changing a nested file's time leaves its folder at 500 s, so the answer is true only if
      // the folders are walked.
      utimesSync(path.join(base, input), 2000, 2000);
      expect(isStale(base)).toBe(true);
    },
  );

  it('takes no notice of what the build writes into metro/generated', () => {
    project();
    mkdirSync(path.join(base, 'metro/generated'));
    writeFileSync(path.join(base, 'metro/generated/Ionicons.ttf'), 'font');
    utimesSync(path.join(base, 'metro/generated/Ionicons.ttf'), 2000, 2000);
    utimesSync(path.join(base, 'metro/generated'), 2000, 2000);
    // Creating `generated` renewed the time of `metro` itself; putting it back leaves only the
    // skipped folder newer than the build.
    utimesSync(path.join(base, 'metro'), 500, 500);
    expect(isStale(base)).toBe(false);
  });

  it('names every folder and file the web build reads', () => {
    expect(BUILD_INPUTS).toEqual(expect.arrayContaining(['src', 'metro', 'metro.config.js', 'scripts', 'assets', 'public']));
  });
});
