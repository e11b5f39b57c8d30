import { Children, cloneElement, isValidElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { sharedElementRegistry as registry, transitionRequests, type ScreenRoute, type TransitionRequest } from './instance';
import { screenChange } from '../motionPreference';
import { reducedMotion } from '../reducedMotion';
import { measurePlan, type MeasuredElement } from './measure';
import { planTransition, type SharedElementsDeclaration } from './plan';
import type { SharedElementContent } from './SharedElement';

export type SharedElementDeclarations = Partial<Record<string, SharedElementsDeclaration<ScreenRoute>>>;

const easing = Easing.bezierFn(...TRANSITION_EASING_POINTS);
const MEASURE_ATTEMPTS = 6;
const FINISH_GRACE_MS = 300;

interface ActiveTransition {
  token: number;
  elements: MeasuredElement[];
}

/**
 * Lies over the navigation stack and draws the travelling copies of shared
 * elements while a card transition carries them; the originals are hidden
 * meanwhile.
 */
export function SharedElementOverlay({ declarations }: { declarations: SharedElementDeclarations }) {
  const [active, setActive] = useState<ActiveTransition | null>(null);
  const progress = useSharedValue(0);
  const latest = useRef(0);
  const declarationsRef = useRef(declarations);
  declarationsRef.current = declarations;

  useEffect(() => {
    const clear = () => {
      registry.hide([]);
      setActive(null);
    };
    const finish = (token: number) => {
      if (token === latest.current) clear();
    };

    const start = async (token: number, request: TransitionRequest) => {
      // With reduced motion nothing travels: the elements change with their screens' cross-fade.
      if (screenChange(reducedMotion.isReduced()).kind === 'fade') return;
      const plan = planTransition<ScreenRoute>({
        ...request,
        screenOf: (key) => {
          const screen = registry.screen(key);
          if (!screen?.route) return undefined;
          return { route: screen.route, ids: new Set(screen.elements.keys()) };
        },
        declarationOf: (route) => declarationsRef.current[route.name],
      });
      if (!plan) return;
      // The pushed screen lays out during this frame, and a screen shown again
      // is attached a little late: measure once both are there.
      const elements = await measurePlan(plan, registry, { nextFrame, attempts: MEASURE_ATTEMPTS });
      if (token !== latest.current || elements.length === 0) return;
      registry.hide(
        elements.flatMap((e) => [
          [plan.leavingKey, e.id] as const,
          [plan.showingKey, e.id] as const,
        ]),
      );
      setActive({ token, elements });
      cancelAnimation(progress);
      progress.value = 0;
      progress.value = withTiming(1, { duration: TRANSITION_DURATION_MS, easing }, (finished) => {
        if (finished) scheduleOnRN(finish, token);
      });
      // Should the engine never report the end, the originals still come back.
      setTimeout(() => finish(token), TRANSITION_DURATION_MS + FINISH_GRACE_MS);
    };

    return transitionRequests.subscribe((request) => {
      latest.current += 1;
      const token = latest.current;
      // A new card transition ends any move still under way: its screens have changed.
      clear();
      start(token, request).catch((error: unknown) => {
        console.warn('shared element transition failed', error);
        finish(token);
      });
    });
  }, [progress]);

  if (!active) return null;
  return (
    <View
      testID="shared-element-overlay"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {active.elements.map((element) => (
        <CopyPair key={`${active.token}:${element.id}`} element={element} progress={progress} />
      ))}
    </View>
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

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
  // An element drawn see-through (the details poster holder) stays so in its copy.
  const flat = StyleSheet.flatten(style) as { opacity?: unknown } | undefined;
  const ownOpacity = typeof flat?.opacity === 'number' ? flat.opacity : 1;
  const animated = useAnimatedStyle(() => {
    const p = placeCopy(from, to, size, resize, end, progress.value);
    return {
      opacity: p.opacity * ownOpacity,
      transform: [{ translateX: p.left }, { translateY: p.top }, { scaleX: p.scaleX }, { scaleY: p.scaleY }],
    };
  });
  return (
    <Animated.View style={[style, styles.copy, { width: size.width, height: size.height }, animated]}>
      {withoutTestIds(children as ReactNode)}
    </Animated.View>
  );
}

/** A copy draws the same elements again, but must not answer for the original's test ids. */
function withoutTestIds(node: ReactNode): ReactNode {
  return Children.map(node, (child) => {
    if (!isValidElement<{ testID?: string; children?: ReactNode }>(child)) return child;
    const { children } = child.props;
    return cloneElement(child, {
      testID: undefined,
      ...(children === undefined ? {} : { children: withoutTestIds(children) }),
    });
  });
}

const styles = StyleSheet.create({
  copy: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: undefined,
    bottom: undefined,
    margin: 0,
  },
});
