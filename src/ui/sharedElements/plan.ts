/**
 * Which shared elements a card transition carries. A screen that declares
 * shared elements is asked when it is pushed (showing) or closed (leaving);
 * each entry whose id is marked on both screens travels, from the screen
 * being left to the screen being shown.
 */
import type { SharedAnimation, SharedResize } from './geometry';

export interface SharedElementEntry {
  id: string;
  animation?: SharedAnimation;
  resize?: SharedResize;
}

export type SharedElementsDeclaration<Route> = (
  route: Route,
  otherRoute: Route,
  showing: boolean,
) => SharedElementEntry[];

export interface PlannedElement {
  id: string;
  animation: SharedAnimation;
  resize: SharedResize;
}

export interface TransitionPlan {
  leavingKey: string;
  showingKey: string;
  elements: PlannedElement[];
}

export interface PlanInput<Route> {
  /** Route key of the card that animates: the pushed screen, or the closing one. */
  targetKey: string;
  closing: boolean;
  /** Route keys of the stack after the change, bottom first. */
  stackKeys: readonly string[];
  /** Route and marked ids of an open screen. */
  screenOf(routeKey: string): { route: Route; ids: ReadonlySet<string> } | undefined;
  declarationOf(route: Route): SharedElementsDeclaration<Route> | undefined;
}

/** The screen the animating card moves against: the one under it, or the new top after a close. */
export function otherScreenKey(targetKey: string, stackKeys: readonly string[]): string | undefined {
  const at = stackKeys.indexOf(targetKey);
  if (at > 0) return stackKeys[at - 1];
  if (at === 0) return undefined;
  return stackKeys[stackKeys.length - 1];
}

export function planTransition<Route>(input: PlanInput<Route>): TransitionPlan | null {
  const target = input.screenOf(input.targetKey);
  const otherKey = otherScreenKey(input.targetKey, input.stackKeys);
  if (!target || otherKey === undefined) return null;
  const other = input.screenOf(otherKey);
  const declaration = input.declarationOf(target.route);
  if (!other || !declaration) return null;
  const entries = declaration(target.route, other.route, !input.closing);
  const elements = entries
    .filter((entry) => target.ids.has(entry.id) && other.ids.has(entry.id))
    .map((entry) => ({ id: entry.id, animation: entry.animation ?? 'move', resize: entry.resize ?? 'auto' }));
  if (elements.length === 0) return null;
  return input.closing
    ? { leavingKey: input.targetKey, showingKey: otherKey, elements }
    : { leavingKey: otherKey, showingKey: input.targetKey, elements };
}
