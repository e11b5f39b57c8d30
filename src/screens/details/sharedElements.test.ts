import { describe, expect, it } from 'vitest';
import { detailsSharedElements } from './sharedElements';

describe('detailsSharedElements', () => {
  it('declares backdrop, meta (fade, no resize) and image, in that order', () => {
    expect(detailsSharedElements('7')).toEqual([
      { id: 'item.7.backdrop' },
      { id: 'item.7.meta', animation: 'fade', resize: 'none' },
      { id: 'item.7.image' },
    ]);
  });
});
