/**
 * The controls row's opacity, computed every frame from the animation
 * engine's frame clock; each change of readiness retargets the fade from the
 * opacity reached (see controlFade.ts).
 */
import { useEffect, useRef } from 'react';
import { useAnimatedStyle, useFrameCallback, useSharedValue } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';
import { INITIAL_FADE, fadeOpacity, retargetFade, type ControlFade } from './controlFade';

export function useControlFade(isReady: boolean) {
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
    if (previous.current === isReady) return;
    previous.current = isReady;
    scheduleOnUI((ready: boolean) => {
      'worklet';
      fade.value = retargetFade(fade.value, ready, frameTime.value);
    }, isReady);
  }, [isReady, fade, frameTime]);

  return useAnimatedStyle(() => ({ opacity: opacity.value }));
}
