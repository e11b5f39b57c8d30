/**
 * The worker the web page starts from its HTML (see ./firstBookList): it
 * says it has started, then posts the list (or why there is none) and is
 * done. Built on its own by the web build's finishing steps; nothing in the
 * app imports it.
 */
import { contentServerUrl } from '../api/contentServerUrl';
import { FIRST_BOOK_LIST_STARTED, readFirstBookList, transferablesOf } from './firstBookList';

const scope = globalThis as unknown as { postMessage(message: unknown, transfer: ArrayBuffer[]): void };

scope.postMessage(FIRST_BOOK_LIST_STARTED, []);
void readFirstBookList((url, init) => fetch(url, init), contentServerUrl).then((message) =>
  scope.postMessage(message, transferablesOf(message)),
);
