/**
 * What the card stack's interaction module reads from React Native, named
 * one by one. That module takes the whole of `react-native` as a namespace,
 * which on the web means every export of react-native-web is bundled and
 * run at the first card's drawing; metro.config.js points its import here,
 * where the web transform resolves each named export to its own module.
 */
export { InteractionManager } from 'react-native';
