/*
 * Exercises the store through its public methods alone: snapshots are compared by identity to see
 * whether a change took place, and listeners count or record what they are told. Each test makes
 * its own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from './store';

interface Shape {
  count: number;
  list: readonly number[];
  label?: string;
}

function counted(store: { subscribe(listener: () => void): () => void }) {
  // An object rather than a bare number, so that the caller reads the current count after later
  // changes.
  const told = { times: 0 };
  const stop = store.subscribe(() => {
    told.times += 1;
  });
  return { told, stop };
}

describe('createStore', () => {
  it('gives a frozen copy of the first state', () => {
    const first: Shape = { count: 0, list: [] };
    const store = createStore(first);
    expect(store.getSnapshot()).toEqual(first);
    expect(store.getSnapshot()).not.toBe(first);
    expect(Object.isFrozen(store.getSnapshot())).toBe(true);
  });

  it('merges a patch into a new frozen snapshot and tells the listeners after it', () => {
    const store = createStore<Shape>({ count: 0, list: [] });
    const before = store.getSnapshot();
    const seen: Shape[] = [];
    // Reads the snapshot while being told, which shows that it was replaced before the listeners
    // ran.
    store.subscribe(() => seen.push(store.getSnapshot()));
    store.set({ count: 1 });
    expect(store.getSnapshot()).toEqual({ count: 1, list: [] });
    expect(store.getSnapshot()).not.toBe(before);
    expect(before).toEqual({ count: 0, list: [] });
    expect(Object.isFrozen(store.getSnapshot())).toBe(true);
    expect(seen).toEqual([{ count: 1, list: [] }]);
  });

  // Shared by the store's first state and the 'same array' patch: `Object.is` compares references,
  // so `[1]` written anew counts as a change.
  const list = [1];
  it.each<[string, Partial<Shape>, boolean]>([
    ['the same number', { count: 1 }, false],
    ['the same array', { list }, false],
    ['an equal but new array', { list: [1] }, true],
    ['an empty patch', {}, false],
    ['one same and one new value', { count: 1, label: 'a' }, true],
    ['undefined for a key already undefined', { label: undefined }, false],
    ['NaN over a number', { count: NaN }, true],
  ])('with %s, changes the snapshot: %s', (_name, patch, changes) => {
    // No `label` here, so a patch of `label: undefined` compares undefined with undefined and
    // changes nothing.
    const store = createStore<Shape>({ count: 1, list });
    const before = store.getSnapshot();
    const { told } = counted(store);
    store.set(patch);
    expect(store.getSnapshot() !== before).toBe(changes);
    expect(told.times).toBe(changes ? 1 : 0);
  });

  it('stops telling a listener once it unsubscribes, also during a change', () => {
    const store = createStore<Shape>({ count: 0, list: [] });
    const calls: string[] = [];
    // A placeholder, since the first listener refers to it before the second is subscribed.
    let stopSecond = () => {};
    const stopFirst = store.subscribe(() => {
      calls.push('first');
      stopSecond();
    });
    stopSecond = store.subscribe(() => calls.push('second'));
    // The first listener withdraws the second in mid-round; `set` loops over a copy that still
    // holds it, and skips it because it has left the live set.
    store.set({ count: 1 });
    expect(calls).toEqual(['first']);
    stopFirst();
    store.set({ count: 2 });
    expect(calls).toEqual(['first']);
  });

  it('keeps a function subscribed twice until both are withdrawn', () => {
    const store = createStore<Shape>({ count: 0, list: [] });
    let times = 0;
    const listener = () => {
      times += 1;
    };
    const stopOne = store.subscribe(listener);
    store.subscribe(listener);
    // Withdraws only its own subscription: the other still stands, and one change calls the
    // function once.
    stopOne();
    store.set({ count: 1 });
    expect(times).toBe(1);
  });

  it('after close keeps its snapshot, drops patches and keeps no listener', () => {
    const store = createStore<Shape>({ count: 0, list: [] });
    const { told } = counted(store);
    store.set({ count: 1 });
    store.close();
    const late = counted(store);
    // Dropped before the merge and the telling, so the count stays 1 and neither listener hears of
    // 2.
    store.set({ count: 2 });
    expect(store.getSnapshot().count).toBe(1);
    expect(told.times).toBe(1);
    expect(late.told.times).toBe(0);
  });
});
