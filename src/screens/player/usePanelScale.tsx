/**
 * The panels' shared scale, animated over 500 ms from the value reached. A
 * "Kaydet" shrink resets the scale to 0 when it ends, also when the next
 * animation stops it: Reanimated calls the stopped animation's callback
 * before the new one reads its starting value, so a panel opened during that
 * shrink grows from 0.
 */
import { useEffect } from 'react';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { PANEL_ANIMATION_MS, type Panels } from '../../playback/panels';

export function usePanelScale(panels: Panels | null) {
  const scale = useSharedValue(0);

  useEffect(() => {
    if (!panels) return;
    return panels.onScaleCommand(({ target, resetOnEnd }) => {
      scale.value = withTiming(
        target,
        { duration: PANEL_ANIMATION_MS },
        resetOnEnd
          ? () => {
              'worklet';
              scale.value = 0;
            }
          : undefined,
      );
    });
  }, [panels, scale]);

  return useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
}
