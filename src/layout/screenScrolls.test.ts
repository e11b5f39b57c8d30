import { describe, expect, it } from 'vitest';
import { createScreenScrolls } from './screenScrolls';

const stack = (...keys: string[]) => ({ keys, top: keys.length - 1 });

describe('screen scrolls', () => {
  it('starts a pushed screen at its top and brings a screen shown again back where it was', () => {
    const scrolls = createScreenScrolls();
    expect(scrolls.changed(stack('home'), 0)).toBe(0);
    expect(scrolls.changed(stack('home', 'details'), 250)).toBe(0);
    expect(scrolls.changed(stack('home', 'details', 'player'), 120)).toBe(0);
    expect(scrolls.changed(stack('home', 'details'), 300)).toBe(120);
    expect(scrolls.changed(stack('home'), 40)).toBe(250);
  });

  it('leaves the column alone while the top screen stays', () => {
    const scrolls = createScreenScrolls();
    scrolls.changed(stack('home'), 0);
    expect(scrolls.changed(stack('home'), 300)).toBeNull();
    expect(scrolls.changed({ keys: [], top: 0 }, 300)).toBeNull();
  });

  it('forgets closed screens: a details screen pushed anew starts at its top', () => {
    const scrolls = createScreenScrolls();
    scrolls.changed(stack('home'), 0);
    scrolls.changed(stack('home', 'details-a'), 200);
    // "Ana Sayfa" from the player closes details and player at once.
    scrolls.changed(stack('home', 'details-a', 'player'), 90);
    expect(scrolls.changed(stack('home'), 60)).toBe(200);
    expect(scrolls.changed(stack('home', 'details-b'), 200)).toBe(0);
    expect(scrolls.changed(stack('home', 'details-a'), 0)).toBe(0);
  });
});
