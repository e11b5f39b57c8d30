/**
 * A screen's first-level heading, and the place focus goes to when the
 * screen comes to the top of the stack: when it is pushed, when the screens
 * above it close, and when it mounts on a screen that already has the focus
 * (the player's heading appears only once its catalogue has arrived).
 * `hidden` keeps it out of sight for screens whose look has no such title;
 * it is still read and still takes the focus.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { moveFocus } from './moveFocus';

/** Longer than a card transition: a screen coming back from under others can take the focus only once it is laid out again. */
const FOCUS_RETRY_MS = 1000;

interface ScreenHeadingProps {
  /** The heading's text; or children, for a heading drawn by another component. */
  text?: string;
  children?: ReactNode;
  hidden?: boolean;
  style?: StyleProp<TextStyle & ViewStyle>;
  testID?: string;
  /**
   * What takes the focus instead of the heading, when a screen's look shows
   * its title elsewhere (a hidden heading gives a keyboard user no visible
   * focus). Asked at each try: null while that view is not there yet (a
   * screen shown again attaches its views a little late), undefined for
   * the heading itself.
   */
  focusTarget?: () => unknown;
}

export function ScreenHeading({ text, children, hidden, style, testID, focusTarget }: ScreenHeadingProps) {
  // One ref for whichever host view draws the heading: a View or a Text.
  const ref = useRef<ComponentRef<typeof View> & ComponentRef<typeof Text>>(null);
  const navigation = useNavigation();
  const target = useRef(focusTarget);
  target.current = focusTarget;

  useEffect(() => {
    const view = () => {
      const chosen = target.current?.();
      return chosen === undefined ? ref.current : chosen;
    };
    const focus = () => moveFocus(view, { retryMs: FOCUS_RETRY_MS, stillWanted: () => navigation.isFocused() });
    if (navigation.isFocused()) focus();
    const offFocus = navigation.addListener('focus', focus);
    return offFocus;
  }, [navigation]);

  const common = {
    ref,
    testID,
    role: 'heading' as const,
    'aria-level': 1,
    // Focusable by script only, never a tab stop.
    tabIndex: -1 as const,
  };
  if (children !== undefined) {
    return (
      <View {...common} style={[hidden && styles.hidden, style as StyleProp<ViewStyle>]}>
        {children}
      </View>
    );
  }
  return (
    <Text {...common} style={[hidden && styles.hidden, style as StyleProp<TextStyle>]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The usual visually-hidden box: out of sight and of the layout, still in the accessibility tree.
  hidden: Platform.select<TextStyle & ViewStyle>({
    web: {
      position: 'absolute',
      width: 1,
      height: 1,
      margin: -1,
      padding: 0,
      overflow: 'hidden',
      borderWidth: 0,
      // Not in the style types; react-native-web passes it to the element.
      ...({ clip: 'rect(0 0 0 0)', clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as TextStyle),
    },
    default: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  }),
});

/** Out of sight and of the layout, still read: for texts only a screen reader needs. */
export const visuallyHidden = styles.hidden;
