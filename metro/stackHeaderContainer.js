/**
 * The card stack's header container, for the web. The stack draws one for
 * the whole stack and one in each card, whether any screen shows a header
 * or not. The app shows none, and with no header to draw the library's
 * container is an empty box; its drawing still reads the link builder and
 * starts the header modules in the first drawing. This one draws that same
 * box, and hands over to the library's container whenever one of the scenes
 * it is given would show a header. metro.config.js points the stack's import
 * here.
 */
import { createElement } from 'react';
import { View } from 'react-native';
import { HeaderContainer as LibraryHeaderContainer } from '../node_modules/@react-navigation/stack/lib/module/views/Header/HeaderContainer.js';

const showsHeader = (scene) => scene != null && scene.descriptor.options.headerShown !== false;

export function HeaderContainer(props) {
  if (props.scenes.slice(-2).some(showsHeader)) return createElement(LibraryHeaderContainer, props);
  return createElement(View, { pointerEvents: 'box-none', style: props.style });
}
