/**
 * A `<link rel="preload" as="image">` per picture, at high priority. The
 * picture elements name the same addresses without crossorigin, so the
 * browser hands them the preloaded answer instead of asking again.
 */
export function preloadFirstPictures(books: readonly { poster: string; backdrop: string }[]): void {
  if (typeof document === 'undefined' || books.length === 0) return;
  const [first] = books;
  const asked = new Set(
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => link.href),
  );
  for (const address of [first.backdrop, first.poster]) {
    // The page's starter asks for them as soon as its worker has the list.
    if (!address || asked.has(new URL(address, document.baseURI).href)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = address;
    link.fetchPriority = 'high';
    document.head.appendChild(link);
  }
}
