// Animated.SectionList on its first drawing (see lazyAnimatedComponents.js).
import { onFirstDrawing } from './lazyAnimatedComponents';

export default onFirstDrawing('SectionList', () =>
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default,
);
