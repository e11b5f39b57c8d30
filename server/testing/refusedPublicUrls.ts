/** `--public-url`s that are refused, each with a fragment of the reason given. */
export const REFUSED_PUBLIC_URLS: readonly [url: string, reason: string][] = [
  ['books.example.org', 'absolute'],
  ['ftp://books.example.org', 'scheme must be http or https'],
  ['https://books.example.org/catalogue', 'without a path'],
  ['https://user:pw@books.example.org', 'user name or password'],
  ['https://a"b.example', 'would have to be escaped'],
  ['https://a{b}.example', 'would have to be escaped'],
  ['https://a_b.example', 'would have to be escaped'],
];
