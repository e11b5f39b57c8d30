import { describe, expect, it } from 'vitest';
import { requestTarget } from './requestTarget';

describe('requestTarget', () => {
  it.each([
    ['/tr/json', { path: '/tr/json' }],
    ['/tr/json/1?fresh=1', { path: '/tr/json/1' }],
    ['/media/a.mp3#t', { path: '/media/a.mp3' }],
    [
      'http://books.example:8080/tr/json?x=1',
      { path: '/tr/json', authority: 'books.example:8080' },
    ],
    ['HTTPS://Books.Example/media/a.mp3', { path: '/media/a.mp3', authority: 'Books.Example' }],
    ['http://books.example', { path: '/', authority: 'books.example' }],
    ['http://books.example?x', { path: '/', authority: 'books.example' }],
    ['*', { path: '*' }],
    ['ftp://books.example/a', { path: 'ftp://books.example/a' }],
  ])('%s', (raw, target) => {
    expect(requestTarget(raw)).toEqual(target);
  });
});
