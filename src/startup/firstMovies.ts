/**
 * The home screen's first book list, asked for as the first thing the app's
 * code does: the request travels while the rest of the bundle runs, and the
 * answer is read as soon as it is in, before the first screen has been drawn
 * (under the start picture, which stays up for two seconds anyway), instead
 * of after the connectivity monitor's first report. The catalogue client
 * hands it to the first `getMovies` (`services.ts`); a report without a
 * connection before then drops it, and that call asks anew.
 *
 * On the web it is usually asked for earlier still, and read off the page's
 * thread: by a worker the page's HTML starts (`pageFirstBookList`), whose
 * answer this takes over.
 *
 * Not asked for where the platform already says it is offline: the home
 * screen would not ask then either.
 */
import { createCatalogueClient } from '../api/catalogue';
import { contentServerUrl } from '../api/contentServerUrl';
import { bookListOfMessage } from './firstBookList';
import { createHandOver, type HandOver } from '../api/handOver';
import { preloadFirstPictures } from './firstPictures';
import type { BookEntry } from '../api/records';
import { hostScheduler } from './hostScheduler';
import { logo } from './logo';
import { pageFirstBookList } from './pageFirstBookList';

/**
 * Up to this size the answer is parsed in one go, in one task: nothing on
 * screen answers input yet, and when the answer is in before the first
 * drawing starts, the list is in hand for it and home draws its cards in that
 * drawing (read record by record, the reading gives way to the first drawing
 * and the cards always need a second one). A 3 MB list of 1,000 books takes some
 * 150–200 ms at 4× CPU slowdown. A larger catalogue is still read record by
 * record, so that no task of the start runs for seconds on a slow phone.
 */
const WHOLE_ANSWER_BYTES = 4 << 20;

const platformNavigator = (globalThis as { navigator?: { onLine?: boolean } }).navigator;

function askEarly(): HandOver<BookEntry[]> {
  const client = createCatalogueClient({
    fetch: (url, init) => fetch(url, init),
    contentServerUrl,
    logo,
    scheduler: hostScheduler,
    wholeAnswerBytes: WHOLE_ANSWER_BYTES,
  });
  // On the web the page's HTML has usually started a worker on it already
  // (./firstBookList); when that one could not, the app asks itself.
  const fromPage = pageFirstBookList();
  const answer = fromPage
    ? fromPage.then((message) => bookListOfMessage(message) ?? client.getMovies())
    : client.getMovies();
  // The first card's pictures travel while the screen is drawn, not after.
  answer.then(preloadFirstPictures, () => undefined);
  return createHandOver(answer);
}

export const firstMovies: HandOver<BookEntry[]> | undefined =
  platformNavigator?.onLine === false ? undefined : askEarly();
