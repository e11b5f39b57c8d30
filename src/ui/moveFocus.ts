/**
 * Moving keyboard and screen-reader focus to a view. The bundler picks
 * moveFocus.web.ts or moveFocus.native.ts; this file stands for them for the
 * type checker.
 */
export { moveFocus, focusedView, setInert, isAttached, focusFromKeyboard } from './moveFocus.web';
