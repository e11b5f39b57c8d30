import { describe, expect, it } from 'vitest';
import { createHistoryBridge, type HistoryLike } from './historyBridge';

/** A session history that behaves like the browser's: go() moves later and fires popstate. */
function fakeHistory() {
  const entries: unknown[] = [{ stale: true }];
  let index = 0;
  const pending: (() => void)[] = [];
  let onPop: (state: unknown) => void = () => {};
  const history: HistoryLike = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    replaceState(state) {
      entries[index] = state;
    },
    go(delta) {
      pending.push(() => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        onPop(entries[index]);
      });
    },
  };
  return {
    history,
    listen(fn: (state: unknown) => void) {
      onPop = fn;
    },
    /** The user presses the browser's Back (or Forward) button. */
    press(delta: number) {
      history.go(delta);
      this.flush();
    },
    flush() {
      while (pending.length) pending.shift()!();
    },
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
  };
}

function setup() {
  const h = fakeHistory();
  const backs: number[] = [];
  let stack = 1;
  const bridge = createHistoryBridge({
    history: h.history,
    goBack: (count) => {
      backs.push(count);
      stack -= count;
      bridge.sync(stack);
    },
  });
  h.listen((s) => bridge.onPopState(s));
  const navigateTo = (depth: number) => {
    stack = depth;
    bridge.sync(depth);
    h.flush();
  };
  return { h, backs, navigateTo, stack: () => stack };
}

describe('history bridge', () => {
  it('starts at depth 1 whatever entry the page was loaded on', () => {
    const { h } = setup();
    expect(h.history.state).toEqual({ talvinoDepth: 1 });
  });

  it('adds one entry per pushed screen and the browser Back closes the top screen', () => {
    const { h, backs, navigateTo, stack } = setup();
    navigateTo(2);
    navigateTo(3);
    expect(h.index).toBe(2);
    h.press(-1);
    expect(backs).toEqual([1]);
    expect(stack()).toBe(2);
    expect(h.index).toBe(1);
  });

  it('an in-app go back moves the history along without closing a second screen', () => {
    const { h, backs, navigateTo } = setup();
    navigateTo(2);
    navigateTo(3);
    navigateTo(1); // home row: closes details and player
    expect(h.index).toBe(0);
    expect(backs).toEqual([]);
  });

  it('Forward after Back does not reopen a closed screen', () => {
    const { h, backs, navigateTo, stack } = setup();
    navigateTo(2);
    h.press(-1);
    expect(stack()).toBe(1);
    h.press(1);
    expect(stack()).toBe(1);
    expect(h.index).toBe(0);
    expect(backs).toEqual([1]);
  });

  it('after going back, a new push replaces the forward entries', () => {
    const { h, navigateTo } = setup();
    navigateTo(2);
    navigateTo(3);
    h.press(-1);
    navigateTo(3);
    expect(h.length).toBe(3);
    expect(h.index).toBe(2);
  });
});
