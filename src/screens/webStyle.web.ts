import type { ViewStyle } from 'react-native';

/**
 * A style of CSS keys that React Native's types do not name (keyframe and
 * animation keys, backgrounds, scroll timelines, containment), for the web
 * screens: react-native-web writes them out as they are.
 */
export const webStyle = (style: object) => style as ViewStyle;
