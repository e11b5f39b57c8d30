/**
 * The first book's pictures, asked for as soon as the home screen's first
 * book list is in: on the web (`firstPictures.web.ts`) as preloads at high
 * priority, so that the backdrop and poster of the card the listener sees
 * first travel while the screen is still being drawn, instead of after its
 * pictures reach the page; on Android and iOS nothing (`firstPictures.native.ts`).
 */

// The bundler picks the platform file for `./firstPictures`; this declaration
// only lets the type checker see what both export.

/** Asks for the pictures of the list's first book; an empty list asks for nothing. */
export declare function preloadFirstPictures(books: readonly { poster: string; backdrop: string }[]): void;
