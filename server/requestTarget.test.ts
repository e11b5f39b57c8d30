/*
 * Checks how one raw request target is split into path, authority, decoded path and relative file
 * path. The rows cover the plain path form, the absolute form and targets that match neither. They
 * also fix the order of the steps: the authority comes off first, then the query or fragment, and
 * the rest is decoded last.
 */
import { describe, expect, it } from 'vitest';
import { requestTarget } from './requestTarget';

describe('requestTarget', () => {
  it.each([
    ['/tr/json', { path: '/tr/json', decoded: '/tr/json', relative: 'tr/json' }],
    ['/tr/json/1?fresh=1', { path: '/tr/json/1', decoded: '/tr/json/1', relative: 'tr/json/1' }],
    ['/media/a.mp3#t', { path: '/media/a.mp3', decoded: '/media/a.mp3', relative: 'media/a.mp3' }],
    [
      'http://books.example:8080/tr/json?x=1',
      { path: '/tr/json', authority: 'books.example:8080', decoded: '/tr/json', relative: 'tr/json' },
    ],
    [
      'HTTPS://Books.Example/media/a.mp3',
      {
        path: '/media/a.mp3',
        authority: 'Books.Example',
        decoded: '/media/a.mp3',
        relative: 'media/a.mp3',
      },
    ],
    ['http://books.example', { path: '/', authority: 'books.example', decoded: '/', relative: '' }],
    ['http://books.example?x', { path: '/', authority: 'books.example', decoded: '/', relative: '' }],
    ['*', { path: '*', decoded: '*', relative: null }],
    [
      'ftp://books.example/a',
      { path: 'ftp://books.example/a', decoded: 'ftp://books.example/a', relative: null },
    ],
    // The query is cut before decoding: an escaped "?" belongs to the path.
    [
      '/tr/json/a%3Fb%20c?x=%',
      { path: '/tr/json/a%3Fb%20c', decoded: '/tr/json/a?b c', relative: 'tr/json/a?b c' },
    ],
    ['/media/%E0%A4%A.mp3', { path: '/media/%E0%A4%A.mp3', decoded: null, relative: null }],
    [
      'http://books.example/%2e%2e/x',
      { path: '/%2e%2e/x', authority: 'books.example', decoded: '/../x', relative: null },
    ],
  ])('%s', (raw, target) => {
    // `toEqual` ignores properties that are undefined, so rows without an authority still match a
    // result whose `authority` is undefined. A null `relative` has to be written out.
    expect(requestTarget(raw)).toEqual(target);
  });
});
