/**
 * The two components the card stack takes from react-native-screens, for
 * the web: the screen container and the screen. The stack requires the
 * package's index, which on the web starts every component of the package
 * (native stacks, headers, search bars, tabs, footers) during the first
 * drawing; these are the same components, from their own web modules.
 * metro.config.js points the stack's import of the package here.
 */
export { default as Screen } from 'react-native-screens/lib/module/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer';
