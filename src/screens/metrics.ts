/**
 * Window and display metrics, read once when the app's code loads. Every size
 * derived from them keeps its start value: the layout does not follow later
 * changes of the window's size.
 */
import { Dimensions, Platform } from 'react-native';

const windowMetrics = Dimensions.get('window');
const screenMetrics = Dimensions.get('screen');

export const width: number = windowMetrics.width;
export const height: number = windowMetrics.height;
/** Width of the whole display: the player's page width. */
export const screenWidth: number = screenMetrics.width;
export const isIOS: boolean = Platform.OS === 'ios';
