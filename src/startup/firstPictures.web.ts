/**
 * A `<link rel="preload" as="image">` per picture, at high priority. The
 * picture elements name the same addresses without crossorigin, so the
 * browser hands them the preloaded answer instead of asking again.
 */
export function preloadFirstPictures(books: readonly { poster: string; backdrop: string }[]): void {
  if (typeof document === 'undefined' || books.length === 0) return;
  const [first] = books;
  for (const address of [first.backdrop, first.poster]) {
    if (!address) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = address;
    link.fetchPriority = 'high';
    document.head.appendChild(link);
  }
}
