import { useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import {
  TRANSITION_DURATION_MS,
  TRANSITION_EASING_POINTS,
  placeCopy,
  type CopyPlacement,
} from './geometry';
import type { MeasuredElement } from './measure';
import {
  OverlayFrame,
  copyStyles,
  ownOpacity,
  useOverlayMoves,
  asCopy,
  type CopiesMotion,
  type SharedElementDeclarations,
} from './overlayMoves';
import type { SharedElementContent } from './SharedElement';

/**
 * The shared-element overlay on the web: the moves of SharedElementOverlay.tsx
 * driven by React Native's own Animated (which the start script carries for
 * the stack's card transition) instead of the animation engine, so that the
 * details screen's chunk, which holds the overlay, stays small. Same length,
 * same curve, same places.
 */

export type { SharedElementDeclarations };

const easing = Easing.bezier(...TRANSITION_EASING_POINTS);
/** Points of the progress at which a copy's place is worked out; Animated draws straight lines between them. */
const STEPS = Array.from({ length: 9 }, (_, i) => i / 8);

export function SharedElementOverlay({
  declarations,
}: {
  declarations: SharedElementDeclarations;
}) {
  const progress = useRef(new Animated.Value(0)).current;
  const motion = useMemo<CopiesMotion>(
    () => ({
      run(onEnd) {
        progress.stopAnimation();
        progress.setValue(0);
        Animated.timing(progress, {
          toValue: 1,
          duration: TRANSITION_DURATION_MS,
          easing,
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (finished) onEnd();
        });
      },
    }),
    [progress],
  );
  const active = useOverlayMoves(declarations, motion);
  if (!active) return null;
  return (
    <OverlayFrame>
      {active.elements.flatMap((element) =>
        [false, true].map((end) => (
          <Copy
            key={`${active.token}:${element.id}:${end}`}
            element={element}
            end={end}
            progress={progress}
          />
        )),
      )}
    </OverlayFrame>
  );
}

function Copy({
  element,
  end,
  progress,
}: {
  element: MeasuredElement;
  end: boolean;
  progress: Animated.Value;
}) {
  const { from, to, resize } = element;
  const size = end ? element.toSize : element.fromSize;
  const { children, style } = ((end ? element.toContent : element.fromContent) ??
    {}) as Partial<SharedElementContent>;
  const opacity = ownOpacity(style);
  const places = STEPS.map((t) => placeCopy(from, to, size, resize, end, t));
  const along = (pick: (p: CopyPlacement) => number) =>
    progress.interpolate({ inputRange: STEPS, outputRange: places.map(pick) });
  return (
    <Animated.View
      style={[
        style,
        copyStyles.copy,
        {
          width: size.width,
          height: size.height,
          opacity: along((p) => p.opacity * opacity),
          transform: [
            { translateX: along((p) => p.left) },
            { translateY: along((p) => p.top) },
            { scaleX: along((p) => p.scaleX) },
            { scaleY: along((p) => p.scaleY) },
          ],
        },
      ]}
    >
      {asCopy(children as ReactNode)}
    </Animated.View>
  );
}
