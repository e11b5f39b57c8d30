import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { framed, height, scrolls, width } from './metrics';

/** A quiet ground around the column: the palette's light grey. */
const GROUND_COLOR = '#e8e8e8';

/**
 * Holds the whole app in the phone column (see phoneColumn.ts): centred on a
 * quiet ground in a window wider than a phone, and scrolling up and down in a
 * window shorter than the layout. On a phone held upright it is a plain box.
 * The shared-element overlay lies inside it with the screens, so both share
 * one origin.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const column = <View style={[styles.column, scrolls ? styles.tall : styles.full]}>{children}</View>;
  if (!scrolls) return <View style={[styles.ground, framed && styles.framed]}>{column}</View>;
  if (Platform.OS === 'web') {
    // A plain browser scroller: the responder system has no part in its scrolling.
    return <View style={[styles.ground, framed && styles.framed, styles.webScroller]}>{column}</View>;
  }
  return (
    <ScrollView style={styles.ground} contentContainerStyle={framed ? styles.framed : null}>
      {column}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1 },
  framed: { backgroundColor: GROUND_COLOR, alignItems: 'center' },
  webScroller: { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  column: { width, overflow: 'hidden', backgroundColor: 'white' },
  full: { flex: 1 },
  tall: { height, flexShrink: 0 },
});
