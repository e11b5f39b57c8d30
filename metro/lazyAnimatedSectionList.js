// Animated.SectionList, left out of the web build (see lazyAnimatedComponents.js).
import { leftOut } from './lazyAnimatedComponents';

export default leftOut('SectionList');
