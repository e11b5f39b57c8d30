/**
 * The first book list's message from the worker that the page's HTML starts
 * before the app's script arrives (the web build's finishing steps write that
 * starter into index.html; see ./firstBookList). Undefined where the
 * page started none: a page served without those steps (the development
 * server), no worker support, or a page that loaded offline.
 */
export const FIRST_BOOK_LIST_GLOBAL = '__firstBookList';

export function pageFirstBookList(): Promise<unknown> | undefined {
  const started = (globalThis as Record<string, unknown>)[FIRST_BOOK_LIST_GLOBAL];
  return started instanceof Promise ? started : undefined;
}
