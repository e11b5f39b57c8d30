/** A text cut at its highlighted ranges, for drawing the matches apart from the rest. */
import type { TextRange } from './fold';

export interface HighlightPart {
  text: string;
  match: boolean;
}

/** The parts of `text`, in order, with the ranges (sorted, not overlapping) marked; no empty part. */
export function highlightParts(text: string, ranges: readonly TextRange[]): HighlightPart[] {
  const parts: HighlightPart[] = [];
  let at = 0;
  for (const { start, end } of ranges) {
    const from = Math.max(at, Math.min(start, text.length));
    const to = Math.min(end, text.length);
    if (from > at) parts.push({ text: text.slice(at, from), match: false });
    if (to > from) parts.push({ text: text.slice(from, to), match: true });
    at = Math.max(at, to);
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}
