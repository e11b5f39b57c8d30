/**
 * What the card stack's views take from @react-navigation/elements, for the
 * web: the six names they import, each from its own file. The package's index
 * would also bring every header component (the search bar with a text field,
 * the back button, the buttons and their pressable) into the start script,
 * though the app shows no header. metro.config.js points the imports of
 * CardContainer, CardStack and StackView here.
 */
export { getDefaultHeaderHeight } from '../node_modules/@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from '../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderHeightContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
export { HeaderShownContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
export { SafeAreaProviderCompat } from '../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
