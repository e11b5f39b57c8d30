/**
 * The home screen's first book list, asked for as the first thing the app's
 * code does: the request travels while the rest of the bundle runs, and the
 * answer is read as soon as it is in, before the first screen has been drawn
 * (under the start picture, which stays up for two seconds anyway), instead
 * of after the connectivity monitor's first report. The catalogue client
 * hands it to the first `getMovies` (`services.ts`); a report without a
 * connection before then drops it, and that call asks anew.
 *
 * Not asked for where the platform already says it is offline: the home
 * screen would not ask then either.
 */
import { createCatalogueClient } from '../api/catalogue';
import { contentServerUrl } from '../api/contentServerUrl';
import { createHandOver, type HandOver } from '../api/handOver';
import type { BookEntry } from '../api/records';
import { hostScheduler } from './hostScheduler';
import { logo } from './logo';

const platformNavigator = (globalThis as { navigator?: { onLine?: boolean } }).navigator;

function askEarly(): HandOver<BookEntry[]> {
  const client = createCatalogueClient({
    fetch: (url, init) => fetch(url, init),
    contentServerUrl,
    logo,
    scheduler: hostScheduler,
  });
  return createHandOver(client.getMovies());
}

export const firstMovies: HandOver<BookEntry[]> | undefined =
  platformNavigator?.onLine === false ? undefined : askEarly();
