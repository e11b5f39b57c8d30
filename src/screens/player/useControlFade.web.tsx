/**
 * The controls row's fade on the web: the same fade as useControlFade.tsx
 * (controlFade.ts decides it), played by the browser's own animation engine.
 * Each change of the session's readiness reads the opacity reached from the
 * fade's model at the current frame time and starts one linear animation
 * from there to the target, over what is left of the fade's 2500 ms, so no
 * script runs per frame. The model's clock runs from the screen's opening,
 * so a row that appears part-way through a fade starts from where it stands.
 * With reduced motion the row appears and goes at once.
 *
 * While the listener scrolls the covers, each page makes the chapter current
 * and not ready, and the row would fade out and back in page after page,
 * each time a new animation in the scroll's frames: the row follows the
 * readiness as it stands once the covers rest (playback/scrollRest).
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { reducedMotion } from '../../ui/reducedMotion';
import type { PlayerSession } from '../../playback/playerSession';
import { coverScrollRest } from '../../playback/scrollRest';
import { CONTROL_FADE_MS, INITIAL_FADE, fadeOpacity, retargetFade, type ControlFade } from './controlFade';
import type { ControlFadeBinding } from './useControlFade';

/** The frame time of the browser's animation engine, in milliseconds. */
function frameTime(): number {
  const time = document.timeline.currentTime;
  return typeof time === 'number' ? time : performance.now();
}

export function useControlFade(session: PlayerSession | null): ControlFadeBinding {
  const fade = useRef<ControlFade>(INITIAL_FADE);
  const row = useRef<HTMLElement | null>(null);
  const playing = useRef<Animation | null>(null);

  const play = useCallback(() => {
    const element = row.current;
    if (!element || typeof element.animate !== 'function') return;
    const now = frameTime();
    const model = fade.current;
    const from = fadeOpacity(model, now);
    const left = Math.min(Math.max(model.start + CONTROL_FADE_MS - now, 0), CONTROL_FADE_MS);
    playing.current?.cancel();
    playing.current = element.animate([{ opacity: from }, { opacity: model.target }], {
      duration: left,
      easing: 'linear',
      fill: 'forwards',
    });
  }, []);

  // The row opens transparent and not ready: only a change starts a fade.
  const previous = useRef(false);
  useEffect(() => {
    if (!session) return;
    let cancelHold: (() => void) | undefined;
    const apply = () => {
      const isReady = session.getSnapshot().isReady;
      if (previous.current === isReady) return;
      previous.current = isReady;
      fade.current = retargetFade(fade.current, isReady, frameTime(), reducedMotion.isReduced());
      play();
    };
    const follow = () => {
      if (coverScrollRest.isResting()) {
        apply();
        return;
      }
      cancelHold ??= coverScrollRest.whenResting(() => {
        cancelHold = undefined;
        apply();
      });
    };
    follow();
    const unsubscribe = session.subscribe(follow);
    return () => {
      unsubscribe();
      cancelHold?.();
    };
  }, [session, play]);

  const ref = useCallback(
    (node: unknown) => {
      row.current = (node as HTMLElement | null) ?? null;
      if (row.current) play();
      else {
        playing.current?.cancel();
        playing.current = null;
      }
    },
    [play],
  );

  return useMemo(() => ({ ref }), [ref]);
}
