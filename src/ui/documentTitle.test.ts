/*
 * Checks the full tab title that one shared formatter returns for each kind of route. A table row
 * supplies the route and the screen's options title, and the formatter gets both as a navigator
 * would pass them. Decoding is a local two-entity function, so the expected strings depend on
 * nothing outside the test.
 */
import { describe, expect, it } from 'vitest';
import { createDocumentTitleFormatter } from './documentTitle';

/**
 * Ampersands are replaced last, so text is decoded only once: `&amp;#8217;` becomes `&#8217;`, not
 * an apostrophe.
 */
const decode = (title: string) => title.replace(/&#8217;/g, '’').replace(/&amp;/g, '&');
const formatter = createDocumentTitleFormatter(decode);
/**
 * The title is `unknown` so that rows can pass `undefined` or 42.
 */
const book = (title: unknown) => ({ item: { title } });

describe('document titles', () => {
  // Each row is label, route, options title, expected title. The unknown screen carries an options
  // title and still gets the bare name, because only the player reads that value.
  it.each([
    ['home', { name: 'MoviesList' }, undefined, 'Talvino'],
    ['details: the book', { name: 'MoviesListDetails', params: book('Deniz Feneri Bekçisi') }, undefined, 'Deniz Feneri Bekçisi – Talvino'],
    ['details: decoded', { name: 'MoviesListDetails', params: book('Nine&#8217;nin Evi &amp; Bahçe&#8217;si') }, undefined, 'Nine’nin Evi & Bahçe’si – Talvino'],
    ['details: the decoded title the catalogue made', { name: 'MoviesListDetails', params: { item: { title: 'A&#8217;B', displayTitle: 'A’B' } } }, undefined, 'A’B – Talvino'],
    ['player: the chapter title decoded', { name: 'PlayerScreen', params: { ozetTitle_: 'Nine&#8217;nin Evi' } }, undefined, 'Nine’nin Evi – Talvino'],
    ['details: a book without a title', { name: 'MoviesListDetails', params: book(undefined) }, undefined, 'Talvino'],
    ['details: a title of blanks', { name: 'MoviesListDetails', params: book('   ') }, undefined, 'Talvino'],
    ['details: a title that is not text', { name: 'MoviesListDetails', params: book(42) }, undefined, 'Talvino'],
    ['player: the tapped chapter', { name: 'PlayerScreen', params: { ozetTitle_: 'Rüzgârın Masalı' } }, undefined, 'Rüzgârın Masalı – Talvino'],
    ['player: the chapter it moved to', { name: 'PlayerScreen', params: { ozetTitle_: 'Rüzgârın Masalı' } }, 'Das Märchen vom Wind', 'Das Märchen vom Wind – Talvino'],
    ['player: a chapter without a title', { name: 'PlayerScreen', params: { ozetTitle_: undefined } }, undefined, 'Talvino'],
    ['search', { name: 'Search', params: { books: [] } }, undefined, 'Ara – Talvino'],
    ['an unknown screen', { name: 'Elsewhere' }, 'Başlık', 'Talvino'],
    ['no screen yet', undefined, undefined, 'Talvino'],
  ])('%s', (_name, route, optionsTitle, expected) => {
    expect(formatter({ title: optionsTitle }, route)).toBe(expected);
  });
});
