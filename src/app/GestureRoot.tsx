import type { ReactNode } from 'react';

/**
 * On the web nothing: the recogniser's gestures there (the player's wheels,
 * in the later screens' chunk) need no root view above them, and naming the
 * recogniser here would put all of it in the start script. The app's own
 * column fills the page's root as the native build's root view fills the
 * window, so no box of its own is drawn either.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
