/**
 * The card stack's header container, for the web. The stack draws one for
 * the whole stack and one in each card, whether any screen shows a header
 * or not. The app shows none, and with no header to draw the library's
 * container is an empty box; its drawing still reads the link builder, and
 * its modules bring every header component into the start script. This one
 * draws that same box, and fails loudly should a scene it is given show a
 * header (see stackHeader.js). metro.config.js points the stack's import
 * here.
 */
import { createElement } from 'react';
import { View } from 'react-native';
import { Header } from './stackHeader';

const showsHeader = (scene) => scene != null && scene.descriptor.options.headerShown !== false;

export function HeaderContainer(props) {
  if (props.scenes.slice(-2).some(showsHeader)) return createElement(Header, props);
  return createElement(View, { pointerEvents: 'box-none', style: props.style });
}
