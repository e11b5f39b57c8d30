import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { TRANSITION_DURATION_MS } from './geometry';
import {
  sharedElementRegistry as registry,
  transitionRequests,
  type ScreenRoute,
  type TransitionRequest,
} from './instance';
import { screenChange } from '../motionPreference';
import { reducedMotion } from '../reducedMotion';
import { measurePlan, type MeasuredElement } from './measure';
import { planTransition, type SharedElementsDeclaration } from './plan';

/**
 * What both overlays share (SharedElementOverlay.tsx over the animation
 * engine, SharedElementOverlay.web.tsx over React Native's Animated): which
 * elements move at a card transition, where from and to, and when the
 * originals come back. Only the motion of the copies differs.
 */

export type SharedElementDeclarations = Partial<
  Record<string, SharedElementsDeclaration<ScreenRoute>>
>;

const MEASURE_ATTEMPTS = 6;
const FINISH_GRACE_MS = 300;

/** The copies' progress from 0 to 1 over one move. */
export interface CopiesMotion {
  /** Starts again from 0; `onEnd` once it reached 1. */
  run(onEnd: () => void): void;
}

export interface ActiveTransition {
  token: number;
  elements: MeasuredElement[];
}

/** The move under way, if any; `motion` is started for each. */
export function useOverlayMoves(
  declarations: SharedElementDeclarations,
  motion: CopiesMotion,
): ActiveTransition | null {
  const [active, setActive] = useState<ActiveTransition | null>(null);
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
      motion.run(() => finish(token));
      // Should the motion never report the end, the originals still come back.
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
  }, [motion]);

  return active;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The overlay's box over the screens; it takes no input and is not read. */
export function OverlayFrame({ children }: { children: ReactNode }) {
  return (
    <View
      testID="shared-element-overlay"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

/** An element drawn see-through (the details poster holder) stays so in its copy. */
export function ownOpacity(style: unknown): number {
  const flat = StyleSheet.flatten(style as never) as { opacity?: unknown } | undefined;
  return typeof flat?.opacity === 'number' ? flat.opacity : 1;
}

/**
 * A copy draws the same elements again, but must not answer for the
 * original: not for its test ids, and not for its refs, so that a screen's
 * ref (the details title, where the focus lands) always holds the screen's
 * own view and never a copy that the overlay drops a moment later.
 */
export function asCopy(node: ReactNode): ReactNode {
  return Children.map(node, (child) => {
    if (!isValidElement<{ testID?: string; children?: ReactNode; ref?: unknown }>(child)) return child;
    const { children } = child.props;
    return cloneElement(child, {
      testID: undefined,
      ref: null,
      ...(children === undefined ? {} : { children: asCopy(children) }),
    });
  });
}

export const copyStyles = StyleSheet.create({
  copy: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: undefined,
    bottom: undefined,
    margin: 0,
  },
});
