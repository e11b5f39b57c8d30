import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode, type ComponentRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { ElementRecord } from './registry';
import { sharedElementRegistry as registry, transitionRequests, type ScreenRoute } from './instance';

export interface SharedElementContent {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
}

interface MarkerProps {
  id: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Marks a view as a shared element of its screen. The view is drawn as usual;
 * during a transition that carries its id it is hidden while a copy travels
 * in the overlay.
 */
export function SharedElement({ id, style, children }: MarkerProps) {
  const route = useRoute();
  const ref = useRef<ComponentRef<typeof View>>(null);
  const record = useRef<ElementRecord<unknown>>({ node: null, content: null, layout: null });
  const hidden = useSyncExternalStore(
    registry.subscribe,
    () => registry.isHidden(route.key, id),
    () => false,
  );

  useLayoutEffect(() => {
    // A copy draws what the marker drew last, so its content is kept fresh.
    const content: SharedElementContent = { children, style };
    record.current.content = content;
    record.current.layout = styledSize(style);
  });

  useEffect(() => {
    const node = ref.current;
    const entry = record.current;
    entry.node = node;
    registry.setElement(route.key, id, entry);
    return () => registry.removeElement(route.key, id, node);
  }, [route.key, id]);

  return (
    <View ref={ref} collapsable={false} style={[style, hidden && styles.hidden]}>
      {children}
    </View>
  );
}

/**
 * The root view of a screen that marks shared elements: it is what the
 * overlay measures a card's place against, and it offers each of its card's
 * transitions to the overlay. The screen listens itself because a closing
 * screen has already left the stack's state, and the stack's own listeners
 * for it with it; the screen stays mounted until its card is gone.
 */
export function SharedElementScreen({
  style,
  children,
  role,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The screen's landmark role ("main"), for screen readers. */
  role?: 'main';
}) {
  const route = useRoute() as ScreenRoute;
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const ref = useRef<ComponentRef<typeof View>>(null);

  useEffect(
    () =>
      navigation.addListener('transitionStart', (event) => {
        transitionRequests.request({
          targetKey: route.key,
          closing: event.data.closing,
          stackKeys: navigation.getState().routes.map((r) => r.key),
        });
      }),
    [navigation, route.key],
  );

  useLayoutEffect(() => {
    registry.setScreen(route.key, { key: route.key, name: route.name, params: route.params }, ref.current);
  }, [route.key, route.name, route.params]);

  useEffect(() => () => registry.removeScreen(route.key), [route.key]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A detached screen reports an empty layout; the last real one still holds.
    if (width > 0 && height > 0) registry.setRootLayout(route.key, { width, height });
  };

  return (
    <View ref={ref} collapsable={false} style={style} onLayout={onLayout} role={role}>
      {children}
    </View>
  );
}

/**
 * The size the marker's own style gives it, if any. Markers keep no layout
 * listener (a list of cards would measure every one as it mounts); the size
 * is only needed for a view scaled to nothing, which has no measurable box.
 */
function styledSize(style: StyleProp<ViewStyle>): { width: number; height: number } | null {
  const flat = StyleSheet.flatten(style) as { width?: unknown; height?: unknown } | undefined;
  return typeof flat?.width === 'number' && typeof flat?.height === 'number'
    ? { width: flat.width, height: flat.height }
    : null;
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
