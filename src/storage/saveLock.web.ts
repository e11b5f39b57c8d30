/** Saves serialised across the tabs of the origin with the Web Locks API, where the browser has it. */
import { createCrossTabLock, type LockManagerLike, type SaveLock } from './saveQueue';

const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;

export const saveLock: SaveLock = createCrossTabLock({ locks, name: 'talvinoList' });
