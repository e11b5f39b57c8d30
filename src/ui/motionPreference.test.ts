/*
 * Checks the motion choices as pure functions of one boolean, then the holder that keeps the
 * platform's latest answer. The holder is fed by a hand-driven source, so a test decides when the
 * first read resolves or fails and when a change arrives. Sources that answer or throw at once are
 * written inline.
 */
import { describe, expect, it } from 'vitest';
import { REDUCED_SCREEN_FADE_MS, createReducedMotion, fadeMs, runsByItself, screenChange, scriptedScroll } from './motionPreference';

describe('what reduced motion changes', () => {
  it.each([
    [false, { kind: 'card' }, 'smooth', true, 2500],
    [true, { kind: 'fade', ms: REDUCED_SCREEN_FADE_MS }, 'instant', false, 0],
  ] as const)('reduced %s', (reduced, change, scroll, runs, fade) => {
    expect(screenChange(reduced)).toEqual(change);
    expect(scriptedScroll(reduced)).toBe(scroll);
    expect(runsByItself(reduced)).toBe(runs);
    expect(fadeMs(reduced, 2500)).toBe(fade);
  });

  it('cuts or cross-fades a screen change in 150 ms at most', () => {
    expect(REDUCED_SCREEN_FADE_MS).toBeLessThanOrEqual(150);
  });
});

/** A platform setting that answers when told to, and reports changes. */
function fakeSetting() {
  // These start as no-ops and are replaced once `createReducedMotion` calls `read` and `follow`,
  // so the controls act only after the holder is built.
  let answer: (value: boolean) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let onChange: (value: boolean) => void = () => {};
  return {
    source: {
      read: () =>
        new Promise<boolean>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
      follow(listener: (value: boolean) => void) {
        onChange = listener;
        return () => {};
      },
    },
    // Wrapped so the variable is looked up at call time; returning `answer` itself would hand out
    // the initial no-op.
    answer: (value: boolean) => answer(value),
    fail: () => fail(new Error('no setting')),
    change: (value: boolean) => onChange(value),
  };
}

describe('the platform’s reduce-motion setting', () => {
  it('is false until the platform answers, then follows it and its changes', async () => {
    const setting = fakeSetting();
    const motion = createReducedMotion(setting.source);
    const heard: boolean[] = [];
    motion.subscribe((reduced) => heard.push(reduced));
    expect(motion.isReduced()).toBe(false);
    setting.answer(true);
    // The holder's `then` callback was queued when the promise resolved, so one microtask turn is
    // enough for it to run first.
    await Promise.resolve();
    expect(motion.isReduced()).toBe(true);
    // Repeats the value already held, so listeners stay silent: true, true, false is heard as
    // true, false.
    setting.change(true);
    setting.change(false);
    expect(heard).toEqual([true, false]);
  });

  it('takes an answer given at once', () => {
    const motion = createReducedMotion({ read: () => true, follow: () => () => {} });
    expect(motion.isReduced()).toBe(true);
  });

  it('stays as it is when the setting cannot be read', async () => {
    const setting = fakeSetting();
    const motion = createReducedMotion(setting.source);
    setting.fail();
    await Promise.resolve();
    expect(motion.isReduced()).toBe(false);
    // This `read` throws before there is a promise, so it exercises the holder's `catch` rather
    // than its rejection handler.
    const throwing = createReducedMotion({
      read: () => {
        throw new Error('no module');
      },
      follow: () => () => {},
    });
    expect(throwing.isReduced()).toBe(false);
  });
});
