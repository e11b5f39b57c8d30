/** One app writes the list on a phone: the in-app queue is all the lock it needs. */
import { createInTabQueue, type SaveLock } from './saveQueue';

export const saveLock: SaveLock = createInTabQueue();
