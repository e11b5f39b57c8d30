import { describe, expect, it } from 'vitest';
import { requestTarget } from './requestTarget';
import { isInside } from './safePath';

/** The file a request target names, as the server reads it. */
const relativeOf = (url: string) => requestTarget(url).relative;

describe('the file a request names', () => {
  it.each([
    ['/', ''],
    ['/index.html', 'index.html'],
    ['/media/audio/4-tr.mp3?v=1&amp;lang=tr', 'media/audio/4-tr.mp3'],
    ['/media//covers/./1.jpg#x', 'media/covers/1.jpg'],
    ['/media/B%C3%B6l%C3%BCm%201.mp3', 'media/Bölüm 1.mp3'],
    ['/media/%252e%252e/x', 'media/%2e%2e/x'],
  ])('maps %s to %j', (url, relative) => {
    expect(relativeOf(url)).toBe(relative);
  });

  // Each of these is refused before the file system is asked, whatever the real-path check would say.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2e/package.json',
    '/media/..%2f..%2fpackage.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/..\\package.json',
    '/media/%5cpackage.json',
    '/media/a.mp3%00.png',
    '/media/%',
    'media/a.mp3',
    '/a..b.mp3',
  ])('refuses %s', (url) => {
    expect(relativeOf(url)).toBeNull();
  });
});

describe('isInside', () => {
  it.each([
    ['/srv/app', '/srv/app', true],
    ['/srv/app', '/srv/app/a/b.js', true],
    ['/srv/app', '/srv/app-other/b.js', false],
    ['/srv/app', '/srv/b.js', false],
    ['/srv/app', '/srv/app/..hidden', true],
  ])('%s holds %s: %s', (root, target, inside) => {
    expect(isInside(root, target)).toBe(inside);
  });
});
