/**
 * Mirrors the navigation stack into the browser's session history, so the
 * browser's Back button acts as the app's go back. Route parameters never go
 * into the URL: every entry keeps the page's address and carries only its
 * stack depth. A reload therefore starts the app afresh on the home screen.
 */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, title: string): void;
  replaceState(state: unknown, title: string): void;
  go(delta: number): void;
}

export interface HistoryBridge {
  /** Call with the stack's depth after every navigation state change. */
  sync(depth: number): void;
  /** Call from the window's popstate listener with the entry's state. */
  onPopState(state: unknown): void;
}

const KEY = 'talvinoDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' && value >= 1 ? value : 1;
}

export function createHistoryBridge(deps: {
  history: HistoryLike;
  /** Close this many screens from the top of the stack. */
  goBack: (count: number) => void;
}): HistoryBridge {
  const { history, goBack } = deps;
  // Whatever entry the page was loaded on, the app starts at depth 1.
  history.replaceState({ [KEY]: 1 }, '');
  let depth = 1;
  // popstate events caused by our own history.go(), which must not move the app again.
  let ownMoves = 0;

  return {
    sync(stackDepth) {
      if (stackDepth > depth) {
        for (let d = depth + 1; d <= stackDepth; d++) history.pushState({ [KEY]: d }, '');
        depth = stackDepth;
      } else if (stackDepth < depth) {
        ownMoves += 1;
        history.go(stackDepth - depth);
        depth = stackDepth;
      }
    },
    onPopState(state) {
      if (ownMoves > 0) {
        ownMoves -= 1;
        return;
      }
      const target = depthOf(state);
      if (target < depth) {
        const count = depth - target;
        depth = target;
        goBack(count);
      } else if (target > depth) {
        // Forward cannot bring back a closed screen (its parameters are gone):
        // return to the entry that matches the app.
        ownMoves += 1;
        history.go(depth - target);
      }
    },
  };
}
