import { useEffect, useRef, type ReactNode, type ComponentRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { framed, height, scrolls, width } from './metrics';
import { createScreenScrolls, type ScreenStack } from './screenScrolls';

/** A quiet ground around the column: the palette's light grey. */
const GROUND_COLOR = '#e8e8e8';

/** The column's scroller while one is mounted: where it stands, and a way to move it. */
interface ColumnScroller {
  offset(): number;
  moveTo(offset: number): void;
}

let scroller: ColumnScroller | null = null;
const screenScrolls = createScreenScrolls();

/**
 * Hears each change of the navigation stack (its route keys, bottom first,
 * and the top's index); in a column that scrolls, a new screen starts at its
 * top and a screen shown again where it was left.
 */
export function followScreens(stack: ScreenStack | undefined): void {
  if (!scrolls || !stack) return;
  // The stack is ready before the scroller's effect has run: the first screen is noted all the same.
  const offset = screenScrolls.changed(stack, scroller?.offset() ?? 0);
  if (offset !== null) scroller?.moveTo(offset);
}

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
  return Platform.OS === 'web' ? <WebScroller>{column}</WebScroller> : <NativeScroller>{column}</NativeScroller>;
}

/** A plain browser scroller: the responder system has no part in its scrolling. */
function WebScroller({ children }: { children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    scroller = {
      offset: () => element.scrollTop,
      moveTo: (offset) => element.scrollTo({ top: offset }),
    };
    return () => {
      scroller = null;
    };
  }, []);
  return (
    <View ref={ref} style={[styles.ground, framed && styles.framed, styles.webScroller]}>
      {children}
    </View>
  );
}

function NativeScroller({ children }: { children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof ScrollView>>(null);
  const offset = useRef(0);
  useEffect(() => {
    scroller = {
      offset: () => offset.current,
      moveTo: (y) => ref.current?.scrollTo({ y, animated: false }),
    };
    return () => {
      scroller = null;
    };
  }, []);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  return (
    <ScrollView
      ref={ref}
      style={styles.ground}
      contentContainerStyle={framed ? styles.framed : null}
      onScroll={onScroll}
      scrollEventThrottle={100}
    >
      {children}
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
