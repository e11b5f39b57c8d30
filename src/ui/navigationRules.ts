/**
 * The stack's navigation rule: navigating to a route that is already open
 * returns to that screen and closes every screen above it; otherwise a new
 * screen is pushed. This keeps the stack to home, details, player at most, and
 * never two details screens.
 */
export type NavigationStep = { kind: 'push' } | { kind: 'pop'; count: number } | { kind: 'stay' };

export function planNavigate(openRoutes: readonly string[], target: string): NavigationStep {
  const at = openRoutes.lastIndexOf(target);
  if (at < 0) return { kind: 'push' };
  const above = openRoutes.length - 1 - at;
  return above === 0 ? { kind: 'stay' } : { kind: 'pop', count: above };
}
