/*
 * Checks how links are made absolute against a server, and that the names derived from them are
 * stable, distinct and free of path parts.
 */
import { describe, expect, it } from 'vitest';
import { absoluteLink, fileNameOf } from './fileNames';

describe('file names of kept links', () => {
  it.each([
    ['/media/audio/1-tr.mp3', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080/media/audio/1-tr.mp3'],
    ['media/a.mp3', 'http://host/', 'http://host/media/a.mp3'],
    ['https://cdn.example/a.mp3', 'http://host', 'https://cdn.example/a.mp3'],
  ])('absoluteLink(%s, %s) is %s', (link, server, absolute) => {
    expect(absoluteLink(link, server)).toBe(absolute);
  });

  it('names differ for different links, keep a plain extension and nothing of the path', () => {
    const a = fileNameOf('http://host/media/audio/1-tr.mp3');
    const b = fileNameOf('http://host/media/audio/1-tr.mp3?v=2');
    expect(a).toMatch(/^[0-9a-f]{14}\.mp3$/);
    expect(b).toMatch(/^[0-9a-f]{14}\.mp3$/);
    // The query is hashed with the link but cut off before the extension is read.
    expect(a).not.toBe(b);
    expect(fileNameOf('http://host/x/../../etc/passwd')).toMatch(/^[0-9a-f]{14}$/);
    // A hyphen, or more than five characters after the dot, leaves the bare hash.
    expect(fileNameOf('http://host/a.weird-extension')).toMatch(/^[0-9a-f]{14}$/);
    expect(fileNameOf('http://host/a.mp3')).toBe(fileNameOf('http://host/a.mp3'));
  });
});
