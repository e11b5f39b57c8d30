import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPeriodicSaver } from './periodicSave';

describe('periodic saver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    let due = 0;
    const saver = createPeriodicSaver({
      timers: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (id) => clearTimeout(id as number) },
      periodMs: 30_000,
      onDue: () => due++,
    });
    return { saver, due: () => due };
  }

  it('is due every period while playing, and not before the first period', () => {
    const { saver, due } = setup();
    saver.setPlaying(true);
    vi.advanceTimersByTime(29_999);
    expect(due()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(due()).toBe(1);
    // A repeated report of playing does not restart or double the count.
    saver.setPlaying(true);
    vi.advanceTimersByTime(60_000);
    expect(due()).toBe(3);
  });

  it('stops while paused, starts a fresh period on play, and ends for good on dispose', () => {
    const { saver, due } = setup();
    saver.setPlaying(true);
    vi.advanceTimersByTime(20_000);
    saver.setPlaying(false);
    vi.advanceTimersByTime(60_000);
    expect(due()).toBe(0);
    saver.setPlaying(true);
    vi.advanceTimersByTime(30_000);
    expect(due()).toBe(1);
    saver.dispose();
    saver.setPlaying(true);
    vi.advanceTimersByTime(120_000);
    expect(due()).toBe(1);
  });
});
