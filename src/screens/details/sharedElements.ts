/**
 * The shared elements the details screen carries for its book, in the order
 * they are declared: the panel, the title block (cross-faded, not resized)
 * and the poster.
 */
import type { SharedElementEntry } from '../../app/sharedElements/plan';

export function detailsSharedElements(key: string): SharedElementEntry[] {
  return [
    { id: `item.${key}.backdrop` },
    { id: `item.${key}.meta`, animation: 'fade', resize: 'none' },
    { id: `item.${key}.image` },
  ];
}
