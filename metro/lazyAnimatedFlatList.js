// Animated.FlatList on its first drawing (see lazyAnimatedComponents.js).
import { onFirstDrawing } from './lazyAnimatedComponents';

export default onFirstDrawing('FlatList', () =>
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default,
);
