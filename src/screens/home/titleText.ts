/** Average glyph width of the title font, in ems; a deliberate overestimate. */
const AVERAGE_GLYPH_EM = 0.55;
/** Share of each line that word wrapping is expected to fill. */
const LINE_FILL = 0.85;
const MIN_FONT_SIZE = 9;

/**
 * Where the platform cannot shrink text to fit (the web), the title's font
 * size is stepped down from the base size by its length until it is expected
 * to fit into the given lines of the given width. Deterministic: the same
 * text and box always give the same size.
 */
export function fittedFontSize(text: string, boxWidth: number, baseSize: number, lines: number): number {
  for (let size = baseSize; size > MIN_FONT_SIZE; size -= 1) {
    const perLine = Math.floor((boxWidth * LINE_FILL) / (size * AVERAGE_GLYPH_EM));
    if (text.length <= perLine * lines) return size;
  }
  return MIN_FONT_SIZE;
}
