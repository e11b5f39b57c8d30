/**
 * Text on the web's plain elements as react-native-web draws its own text:
 * the same system font stack and the same white-space handling, so a label
 * drawn without a text component looks as one drawn with it.
 */
export const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The declarations of a text of `size` px (and weight) in the system font. */
export function webTextStyle(size: number, weight: 'normal' | 'bold' = 'normal') {
  return {
    fontFamily: SYSTEM_FONT_STACK,
    fontSize: size,
    fontWeight: weight,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    margin: 0,
    padding: 0,
  } as const;
}
