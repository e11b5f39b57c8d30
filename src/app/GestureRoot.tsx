import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * On the web a plain view: the recogniser's gestures there (the player's
 * wheels, in the later screens' chunk) need no root view above them, and
 * naming the recogniser here would put all of it in the start script.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
