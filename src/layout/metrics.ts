/**
 * The sizes every screen, widget and the player session lay themselves out
 * from, read once when the app's code loads. Every size derived from them
 * keeps its start value: the layout does not follow later changes of the
 * window's size.
 *
 * `width` and `height` are the phone column's (see phoneColumn.ts), not the
 * window's: in a wider window the screens are drawn in the column as on a
 * phone.
 */
import { Dimensions, Platform } from 'react-native';
import { phoneColumn } from './phoneColumn';

const windowMetrics = Dimensions.get('window');
const column = phoneColumn(windowMetrics, Dimensions.get('screen'));

export const width: number = column.width;
export const height: number = column.height;
/** Width of the player's pages: the whole display's on a phone, the column's in a wider window. */
export const screenWidth: number = column.screenWidth;
/** The column stands in a wider window, on a background of its own. */
export const framed: boolean = column.framed;
/** The window is shorter than the layout: the column scrolls. */
export const scrolls: boolean = column.scrolls;
export const isIOS: boolean = Platform.OS === 'ios';
