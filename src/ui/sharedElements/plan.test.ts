/*
 * Covers the choice of what a card transition carries, and the registry's bookkeeping for markers
 * and hidden elements. The planning tests share a small world of three screens, in which only the
 * details screen declares shared elements, and the `plan` helper feeds it to planTransition
 * through the two lookup callbacks. The registry tests build their own registry and use bare
 * objects as views, since only identity matters there.
 */
import { describe, expect, it, vi } from 'vitest';
import { otherScreenKey, planTransition, type SharedElementsDeclaration } from './plan';
import { createSharedElementRegistry } from './registry';

interface Route {
  name: string;
  key: string;
}

/**
 * Ignores its arguments, so pushing and closing get the same entries. Two of them name no
 * animation or resize and so show the defaults, "move" and "auto".
 */
const declaration: SharedElementsDeclaration<Route> = () => [
  { id: 'item.1.backdrop' },
  { id: 'item.1.meta', animation: 'fade', resize: 'none' },
  { id: 'item.1.image' },
];

/**
 * "item.2.image" is marked on home alone, which makes it the entry that must be filtered out when
 * declared.
 */
const marked = {
  home: new Set(['item.1.backdrop', 'item.1.meta', 'item.1.image', 'item.2.image']),
  details: new Set(['item.1.backdrop', 'item.1.meta', 'item.1.image']),
  player: new Set<string>(),
};
const routes: Record<string, Route> = {
  home: { name: 'MoviesList', key: 'home' },
  details: { name: 'MoviesListDetails', key: 'details' },
  player: { name: 'PlayerScreen', key: 'player' },
};

function plan(targetKey: string, closing: boolean, stackKeys: string[], decl = declaration) {
  return planTransition<Route>({
    targetKey,
    closing,
    stackKeys,
    // An unknown key gives undefined, as for a screen that has already gone, and planTransition
    // then returns null.
    screenOf: (key) =>
      key in routes ? { route: routes[key], ids: marked[key as keyof typeof marked] } : undefined,
    declarationOf: (route) => (route.name === 'MoviesListDetails' ? decl : undefined),
  });
}

const expectedElements = [
  { id: 'item.1.backdrop', animation: 'move', resize: 'auto' },
  { id: 'item.1.meta', animation: 'fade', resize: 'none' },
  { id: 'item.1.image', animation: 'move', resize: 'auto' },
];

describe('planTransition', () => {
  it('moves the three elements from home to a pushed details screen', () => {
    expect(plan('details', false, ['home', 'details'])).toEqual({
      leavingKey: 'home',
      showingKey: 'details',
      elements: expectedElements,
    });
  });

  it('moves the same three back when the details screen closes', () => {
    // The stack is the one after the change, so the closing screen is no longer in it and the new
    // top, home, becomes the other screen.
    expect(plan('details', true, ['home'])).toEqual({
      leavingKey: 'details',
      showingKey: 'home',
      elements: expectedElements,
    });
  });

  it('asks the declaration with its own route, the other route and the showing flag', () => {
    const spy = vi.fn(declaration);
    plan('details', false, ['home', 'details'], spy);
    plan('details', true, ['home'], spy);
    // The animating screen's route comes first in both directions; only the flag turns, being the
    // negation of `closing`.
    expect(spy.mock.calls).toEqual([
      [routes.details, routes.home, true],
      [routes.details, routes.home, false],
    ]);
  });

  // The cases stop at different checks: the player has no declaration, home at index 0 has no
  // screen beneath it, and "gone" has no record.
  it.each([
    ['pushing the player', 'player', false, ['home', 'details', 'player']],
    ['closing the player', 'player', true, ['home', 'details']],
    ['closing the player and details at once', 'player', true, ['home']],
    ['the bottom screen', 'home', false, ['home']],
    ['a screen no longer known', 'gone', true, ['home']],
  ])('carries nothing when %s', (_case, target, closing, stack) => {
    expect(plan(target, closing, stack)).toBeNull();
  });

  it('leaves out entries that only one screen marks', () => {
    const decl: SharedElementsDeclaration<Route> = () => [{ id: 'item.2.image' }, { id: 'item.1.image' }];
    expect(plan('details', false, ['home', 'details'], decl)?.elements.map((e) => e.id)).toEqual(['item.1.image']);
  });
});

describe('otherScreenKey', () => {
  // "b" sits at index 1 and gets index 0; "c" is not in the stack and gets its last key; "a" is at
  // the bottom and gets nothing.
  it.each([
    ['b', ['a', 'b'], 'a'],
    ['c', ['a', 'b'], 'b'],
    ['a', ['a'], undefined],
  ])('for %s in %j is %s', (target, stack, other) => {
    expect(otherScreenKey(target, stack)).toBe(other);
  });
});

describe('registry', () => {
  it('keeps a newer marker of the same id when an older one unmounts', () => {
    const registry = createSharedElementRegistry<Route, object>();
    const older = {};
    const newer = {};
    registry.setElement('home', 'x', { node: older, content: null, layout: null });
    registry.setElement('home', 'x', { node: newer, content: null, layout: null });
    // Removal compares the node as well as the id, so a late unmount of the older marker cannot
    // delete the newer one's record.
    registry.removeElement('home', 'x', older);
    expect(registry.screen('home')?.elements.get('x')?.node).toBe(newer);
  });

  it('tells its listeners when the hidden set changes', () => {
    const registry = createSharedElementRegistry<Route, object>();
    const listener = vi.fn();
    const stop = registry.subscribe(listener);
    registry.hide([['home', 'x']]);
    expect(registry.isHidden('home', 'x')).toBe(true);
    expect(registry.isHidden('details', 'x')).toBe(false);
    // Unsubscribing before the second hide keeps the listener at one call, while the hidden set is
    // still replaced by the empty one.
    stop();
    registry.hide([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(registry.isHidden('home', 'x')).toBe(false);
  });
});
