import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import {
  isSaneHost,
  listeningOrigins,
  originTable,
  publicOrigin,
  serverOrigin,
} from './requestOrigin';
import { REFUSED_PUBLIC_URLS } from './testing/refusedPublicUrls';

describe('isSaneHost', () => {
  it.each([
    'localhost:8080',
    '127.0.0.1:41234',
    'books.example.com',
    '[::1]:8080',
    'my-host.local:1',
  ])('believes %s', (host) => expect(isSaneHost(host)).toBe(true));

  it.each([
    '',
    'evil.com/"}]',
    'a.com:8080"',
    'a"b.example',
    'a\\b.example',
    'host:99999',
    'user@host',
    'a..b',
    '-a.com',
    'a.com:80:80',
    'a b',
    `${'a'.repeat(250)}.com`,
  ])('refuses %j', (host) => expect(isSaneHost(host)).toBe(false));
});

describe('publicOrigin', () => {
  it.each([
    ['https://books.example.org', 'https://books.example.org'],
    ['https://Books.Example.org:443/', 'https://books.example.org'],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https://kitaplar.örnek.org', 'https://kitaplar.xn--rnek-4qa.org'],
  ])('%s is the origin %s', (text, origin) => expect(publicOrigin(text)).toBe(origin));

  it.each(REFUSED_PUBLIC_URLS)('refuses %s', (text, fragment) => expect(() => publicOrigin(text)).toThrow(fragment));
});

const nic = (address: string, family: 'IPv4' | 'IPv6', scopeid?: number) =>
  ({
    address,
    family,
    scopeid,
    internal: false,
    netmask: '',
    mac: '',
    cidr: null,
  }) as NetworkInterfaceInfo;
const INTERFACES = {
  lo: [nic('127.0.0.1', 'IPv4'), nic('::1', 'IPv6', 0)],
  eth0: [nic('192.168.1.5', 'IPv4'), nic('fe80::1', 'IPv6', 2), nic('2001:db8::5', 'IPv6', 0)],
};

describe('listeningOrigins', () => {
  it.each([
    ['127.0.0.1', ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']],
    [
      '192.168.1.5',
      [
        'http://192.168.1.5:8080',
        'http://localhost:8080',
        'http://127.0.0.1:8080',
        'http://[::1]:8080',
      ],
    ],
    [
      '0.0.0.0',
      [
        'http://127.0.0.1:8080',
        'http://192.168.1.5:8080',
        'http://localhost:8080',
        'http://[::1]:8080',
      ],
    ],
    [
      '::',
      [
        'http://127.0.0.1:8080',
        'http://[::1]:8080',
        'http://192.168.1.5:8080',
        'http://[2001:db8::5]:8080',
        'http://localhost:8080',
      ],
    ],
    ['::1', ['http://[::1]:8080', 'http://localhost:8080', 'http://127.0.0.1:8080']],
  ])('listening on %s', (host, origins) => {
    expect(listeningOrigins(host, 8080, INTERFACES)).toEqual(origins);
  });
});

describe('serverOrigin', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['localhost', 'http://localhost:8080'],
    ['::1', 'http://[::1]:8080'],
    ['2001:db8::5', 'http://[2001:db8::5]:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://127.0.0.1:8080'],
  ])('a server listening on %s reports %s, the first of its origins', (host, origin) => {
    expect(serverOrigin(host, 8080)).toBe(origin);
    expect(listeningOrigins(host, 8080, INTERFACES)[0]).toBe(origin);
  });
});

describe('originTable', () => {
  const table = originTable([
    'https://books.example.org',
    'http://books.example.org:8080',
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    'http://[::1]:8080',
    'http://127.0.0.1:8080',
  ]);

  it.each([
    ['books.example.org', 'https://books.example.org'],
    ['BOOKS.example.ORG', 'https://books.example.org'],
    ['books.example.org:443', 'https://books.example.org'],
    ['books.example.org:8080', 'http://books.example.org:8080'],
    ['localhost:8080', 'http://localhost:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    // Anything else gets the first origin, which is made ahead.
    ['127.0.0.1', 'https://books.example.org'],
    ['localhost:9000', 'https://books.example.org'],
    ['attacker.example', 'https://books.example.org'],
    ['x"],"injected', 'https://books.example.org'],
    [undefined, 'https://books.example.org'],
  ])('Host %j gets %s', (host, origin) => expect(table.originFor(host)).toBe(origin));

  it('lists each origin once, in the order given', () => {
    expect(table.origins).toHaveLength(5);
    expect(table.origins[0]).toBe('https://books.example.org');
  });
});
