import { describe, expect, it } from 'vitest';
import { requestOrigin } from './requestOrigin';

const FALLBACK = 'http://127.0.0.1:8080';

describe('requestOrigin', () => {
  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['books.example.com', 'http://books.example.com'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['my-host.local:1', 'http://my-host.local:1'],
  ])('believes %s', (host, origin) => {
    expect(requestOrigin(host, 'http', FALLBACK)).toBe(origin);
  });

  it.each([
    undefined,
    '',
    'evil.com/"}]',
    'a.com:8080"',
    'host:99999',
    'user@host',
    'a..b',
    '-a.com',
    'a.com:80:80',
    'a b',
    `${'a'.repeat(250)}.com`,
  ])('falls back to the server address for %j', (host) => {
    expect(requestOrigin(host, 'http', FALLBACK)).toBe(FALLBACK);
  });

  it('keeps the connection protocol', () => {
    expect(requestOrigin('example.com', 'https', FALLBACK)).toBe('https://example.com');
  });
});
