import type { OtherWrites } from './otherTabWrites';

export const otherTabWrites: OtherWrites = { subscribe: () => () => {} };
