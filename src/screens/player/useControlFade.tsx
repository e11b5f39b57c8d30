/**
 * The controls row's opacity, computed every frame from the animation
 * engine's frame clock; each change of the session's readiness retargets the
 * fade from the opacity reached (see controlFade.ts). The readiness is
 * followed by a subscription, so its changes draw nothing in React.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { ViewStyle } from 'react-native';
import { useAnimatedStyle, useFrameCallback, useSharedValue, type AnimatedStyle } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';
import { reducedMotion } from '../../ui/reducedMotion';
import type { PlayerSession } from '../../playback/playerSession';
import { INITIAL_FADE, fadeOpacity, retargetFade, type ControlFade } from './controlFade';

/** What the controls row takes to fade: an animated style here, the row's element on the web. */
export interface ControlFadeBinding {
  style?: AnimatedStyle<ViewStyle>;
  ref?: (node: unknown) => void;
}

export function useControlFade(session: PlayerSession | null): ControlFadeBinding {
  const fade = useSharedValue<ControlFade>(INITIAL_FADE);
  const frameTime = useSharedValue(0);
  const opacity = useSharedValue(0);

  useFrameCallback((frame) => {
    frameTime.value = frame.timestamp;
    const next = fadeOpacity(fade.value, frame.timestamp);
    if (next !== opacity.value) opacity.value = next;
  });

  // The row opens transparent and not ready: only a change starts a fade.
  const previous = useRef(false);
  useEffect(() => {
    if (!session) return;
    const follow = () => {
      const isReady = session.getSnapshot().isReady;
      if (previous.current === isReady) return;
      previous.current = isReady;
      scheduleOnUI(
        (ready: boolean, reduced: boolean) => {
          'worklet';
          fade.value = retargetFade(fade.value, ready, frameTime.value, reduced);
        },
        isReady,
        reducedMotion.isReduced(),
      );
    };
    follow();
    return session.subscribe(follow);
  }, [session, fade, frameTime]);

  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return useMemo(() => ({ style }), [style]);
}
