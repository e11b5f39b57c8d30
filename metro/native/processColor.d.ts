/** A colour as 0xAARRGGBB; undefined for a text that is no colour (null and undefined as given). */
export default function processColor(color: unknown): number | null | undefined;
