import type { OtherWrites } from './otherTabWrites';

const KEY = 'talvinoList';

export const otherTabWrites: OtherWrites = {
  subscribe(handler) {
    if (typeof window === 'undefined') return () => {};
    // `storage` fires only in the other tabs of the origin, once their copy holds the new text.
    const onStorage = (event: StorageEvent) => {
      if (event.key === KEY) handler(event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
