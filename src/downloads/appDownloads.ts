/**
 * The app's downloads, made on first use (the details screen's cards, the
 * downloads screen, the player), never at start: the index is read then.
 */
import { connectivity, logo } from '../services/services';
import { createDownloads, type Downloads } from './downloads';
import { downloadStorage } from './downloadStorage';

let made: Downloads | null = null;

export function appDownloads(): Downloads {
  made ??= createDownloads({
    storage: downloadStorage,
    connectivity,
    logo,
    warn: (message, error) => console.warn(message, error),
  });
  return made;
}
