/**
 * What both loading indicators under the controls (LoadingBars.tsx,
 * LoadingBars.web.tsx) draw alike: the row of bars, its name, and the test id
 * that names it only while it shows. How the bars move is loadingBarsShape's.
 */
import { colors } from '../../ui/theme';
import { LOADING_TEXT } from './timeSpeech';

export const LOADING_BARS_LABEL = LOADING_TEXT;

/** The row's test id: present only while the bars show, so a hidden row is not found. */
export function loadingBarsTestId(visible: boolean): string | undefined {
  return visible ? 'loading-bars' : undefined;
}

export const BAR_HEIGHT = 30;

export const BARS_ROW_STYLE = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  height: BAR_HEIGHT,
} as const;

export const BAR_STYLE = {
  width: 4,
  height: BAR_HEIGHT,
  marginHorizontal: 2,
  borderRadius: 2,
  backgroundColor: colors.white,
} as const;
