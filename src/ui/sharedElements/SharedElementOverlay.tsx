/*
 * Draws two copies of each shared element over the stack and moves them with a single progress
 * value from 0 to 1. `useOverlayMoves` decides which elements are active and starts the clock
 * through `motion.run`; each copy then derives its place and opacity from that progress on the UI
 * thread. When the clock completes, `onEnd` is passed back to the React Native thread.
 */
import { useMemo, type ReactNode } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { TRANSITION_DURATION_MS, TRANSITION_EASING_POINTS, placeCopy, type Rect, type Size } from './geometry';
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

// The web build takes SharedElementOverlay.web.tsx: the same moves without the animation engine.

export type { SharedElementDeclarations };

const easing = Easing.bezierFn(...TRANSITION_EASING_POINTS);

/**
 * Lies over the navigation stack and draws the travelling copies of shared
 * elements while a card transition carries them; the originals are hidden
 * meanwhile.
 */
export function SharedElementOverlay({ declarations }: { declarations: SharedElementDeclarations }) {
  const progress = useSharedValue(0);
  const motion = useMemo<CopiesMotion>(
    () => ({
      run(onEnd) {
        // Cancelling makes an unfinished run report `finished` as false, so its `onEnd` is not
        // called for a move that was replaced.
        cancelAnimation(progress);
        // A completed run leaves the value at 1; without this reset the next one would have no
        // distance to animate.
        progress.value = 0;
        progress.value = withTiming(1, { duration: TRANSITION_DURATION_MS, easing }, (finished) => {
          if (finished) scheduleOnRN(onEnd);
        });
      },
    }),
    [progress],
  );
  const active = useOverlayMoves(declarations, motion);
  if (!active) return null;
  return (
    <OverlayFrame>
      {active.elements.map((element) => (
        <CopyPair key={`${active.token}:${element.id}`} element={element} progress={progress} />
      ))}
    </OverlayFrame>
  );
}

/**
 * Both copies follow the same path between `from` and `to`; they differ in content, natural size
 * and the `end` flag given to `placeCopy`.
 */
function CopyPair({ element, progress }: { element: MeasuredElement; progress: SharedValue<number> }) {
  const { from, to, resize } = element;
  return (
    <>
      <Copy content={element.fromContent} from={from} to={to} size={element.fromSize} resize={resize} end={false} progress={progress} />
      <Copy content={element.toContent} from={from} to={to} size={element.toSize} resize={resize} end progress={progress} />
    </>
  );
}

interface CopyProps {
  content: unknown;
  from: Rect;
  to: Rect;
  size: Size;
  resize: MeasuredElement['resize'];
  end: boolean;
  progress: SharedValue<number>;
}

function Copy({ content, from, to, size, resize, end, progress }: CopyProps) {
  const { children, style } = (content ?? {}) as Partial<SharedElementContent>;
  const opacity = ownOpacity(style);
  const animated = useAnimatedStyle(() => {
    const p = placeCopy(from, to, size, resize, end, progress.value);
    // The animated style comes last and overrides the element's own opacity, so that is multiplied
    // in: 0.5 of its own at a placement opacity of 0.5 draws at 0.25.
    return {
      opacity: p.opacity * opacity,
      transform: [{ translateX: p.left }, { translateY: p.top }, { scaleX: p.scaleX }, { scaleY: p.scaleY }],
    };
  });
  // Later styles win: the measured size replaces any width or height in the marker's style, and
  // scaling starts from that size.
  return (
    <Animated.View style={[style, copyStyles.copy, { width: size.width, height: size.height }, animated]}>
      {asCopy(children as ReactNode)}
    </Animated.View>
  );
}
