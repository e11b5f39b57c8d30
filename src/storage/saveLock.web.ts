/** Saves serialised across the tabs of the origin with the Web Locks API, where the browser has it. */
import { createCrossTabLock, type LockManagerLike, type SaveLock } from './saveQueue';

const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;

/** How long a tab keeps the lock after its write, so the write reaches the other tabs' copies of the storage first. */
const SETTLE_MS = 50;

export const saveLock: SaveLock = createCrossTabLock({
  locks,
  name: 'talvinoList',
  settle: () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)),
});
