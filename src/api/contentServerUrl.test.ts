import { describe, expect, it } from 'vitest';
import { resolveContentServerUrl } from './contentServerUrl';

describe('resolveContentServerUrl', () => {
  it.each([
    ['http://10.0.2.2:8080', 'http://127.0.0.1:8080', 'http://10.0.2.2:8080'],
    ['https://books.example/', undefined, 'https://books.example'],
    [undefined, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['  ', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    [undefined, undefined, 'http://127.0.0.1:8080'],
  ])('setting %s on a page at %s gives %s', (configured, origin, expected) => {
    expect(resolveContentServerUrl(configured, origin)).toBe(expected);
  });
});
