/**
 * Folding for search: a text and a query match when their folded forms do.
 *
 * Case folds as Turkish does, and then the dot of i goes too: "I", "ı", "İ"
 * and "i" all fold to "i", so "ISIK" finds "Işık" and "istanbul" finds
 * "İstanbul" (a plain lower-casing turns "İ" into "i" plus a combining dot,
 * and "I" into "i" but leaves "ı" apart). Diacritics fold away ("Köşk" →
 * "kosk"), letters that are two in plain Latin spell out as two ("ß" → "ss",
 * "æ" → "ae"), apostrophes vanish ("Dede’nin" → "dedenin", as a listener
 * types it), and every run of spaces and punctuation becomes one space.
 *
 * `foldWithMap` also tells, for every folded character, which characters of
 * the original it came from, so that a match found in the folded text can be
 * highlighted in the text as shown.
 */

/** What a character folds to; `ATTACHED` marks a combining mark, which belongs to the letter before it. */
const SEPARATOR = ' ';
const NOTHING = '';
const ATTACHED = '\u0000';

/** Letters that have no decomposition but are written as plain Latin letters when typed without them. */
const SPELLED: Readonly<Record<string, string>> = {
  ß: 'ss',
  ẞ: 'ss',
  æ: 'ae',
  Æ: 'ae',
  œ: 'oe',
  Œ: 'oe',
  ø: 'o',
  Ø: 'o',
  đ: 'd',
  Đ: 'd',
  ð: 'd',
  Ð: 'd',
  ł: 'l',
  Ł: 'l',
  ħ: 'h',
  Ħ: 'h',
  þ: 'th',
  Þ: 'th',
  ı: 'i',
  I: 'i',
  İ: 'i',
};

/** Apostrophes and the soft hyphen: gone, so "Dede’nin" is found as "dedenin". */
const DROPPED = new Set(["'", '\u2019', '\u2018', '\u02bc', '\u0060', '\u00b4', '\u00ad', '\u200b', '\u200c', '\u200d', '\u2060', '\ufeff']);

/** The most code units one character folds to ("ﷺ" spells out as 18 letters; a search needs its first few). */
export const MOST_PER_UNIT = 4;

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const MARK = /^\p{M}+$/u;
const MARKS = /\p{M}/gu;

/** The fold of one character (a code point), worked out from the Unicode tables. */
function foldOf(character: string): string {
  const spelled = SPELLED[character];
  if (spelled !== undefined) return spelled;
  if (DROPPED.has(character)) return NOTHING;
  if (MARK.test(character)) return ATTACHED;
  if (!LETTER_OR_DIGIT.test(character)) return SEPARATOR;
  // Compatibility forms too: "ﬁ" is "fi", a full-width "Ａ" is "a".
  const folded = character.normalize('NFKD').toLowerCase().replace(MARKS, '');
  let out = '';
  for (const c of folded) {
    const again = SPELLED[c];
    if (again !== undefined) out += again;
    else if (LETTER_OR_DIGIT.test(c)) out += c;
  }
  if (out.length <= MOST_PER_UNIT) return out;
  const cut = out.slice(0, MOST_PER_UNIT);
  const last = cut.charCodeAt(MOST_PER_UNIT - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * The fold of every character of the Basic Multilingual Plane, as one code
 * unit or one of the kinds below, worked out when first met (Latin, Greek
 * and Cyrillic at once) and kept; folds of more than one code unit are in
 * `LONGER`. Characters beyond the plane are worked out when met and kept too.
 */
const PLANE = 0x10000;
const EAGER = 0x530;
const IS_SEPARATOR = -1;
const IS_NOTHING = -2;
const IS_ATTACHED = -3;
const IS_LONGER = -4;
const UNKNOWN = -5;
/** A high surrogate: the fold is of the pair it starts, when it starts one. */
const IS_HIGH = -6;
/** "&": a space, and noted, since it may start a character reference (FoldBuffer.fold). */
const IS_AMPERSAND = -7;
const CODE = new Int32Array(PLANE).fill(UNKNOWN);
const LONGER = new Map<number, string>();
const beyond = new Map<string, string>();

function kindOf(folded: string): number {
  if (folded === SEPARATOR) return IS_SEPARATOR;
  if (folded === NOTHING) return IS_NOTHING;
  if (folded === ATTACHED) return IS_ATTACHED;
  return folded.length === 1 ? folded.charCodeAt(0) : IS_LONGER;
}

/** The kind of a code unit of the plane, worked out the first time. */
function learn(code: number): number {
  const folded = foldOf(String.fromCharCode(code));
  const kind = kindOf(folded);
  CODE[code] = kind;
  if (kind === IS_LONGER) LONGER.set(code, folded);
  return kind;
}
for (let code = 0; code < EAGER; code++) learn(code);
CODE.fill(IS_HIGH, 0xd800, 0xdc00);
CODE[0x26] = IS_AMPERSAND;

/** The fold of one character of the plane, as text. */
function foldOfUnit(code: number): string {
  let kind = CODE[code];
  if (kind === UNKNOWN) kind = learn(code);
  if (kind >= 0) return String.fromCharCode(kind);
  if (kind === IS_LONGER) return LONGER.get(code) as string;
  if (kind === IS_HIGH) return foldOfPair(String.fromCharCode(code));
  if (kind === IS_AMPERSAND) return SEPARATOR;
  return kind === IS_SEPARATOR ? SEPARATOR : kind === IS_ATTACHED ? ATTACHED : NOTHING;
}

function foldOfPair(character: string): string {
  let folded = beyond.get(character);
  if (folded === undefined) {
    folded = foldOf(character);
    beyond.set(character, folded);
  }
  return folded;
}

/** The code units the character at `i` takes: 2 for a surrogate pair, else 1. */
function widthAt(text: string, i: number, code: number): number {
  if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
    const next = text.charCodeAt(i + 1);
    if (next >= 0xdc00 && next <= 0xdfff) return 2;
  }
  return 1;
}

/**
 * Folded code units, written one after another: the index writes every
 * title into one of these, and only then makes one text of it, which is
 * many times faster than joining the characters as strings.
 */
export class FoldBuffer {
  units = new Uint16Array(1 << 12);
  length = 0;

  /** Makes room for `more` code units after the written ones. */
  room(more: number): void {
    if (this.length + more <= this.units.length) return;
    let size = this.units.length * 2;
    while (size < this.length + more) size *= 2;
    const grown = new Uint16Array(size);
    grown.set(this.units.subarray(0, this.length));
    this.units = grown;
  }

  /** Writes one code unit, unfolded (the index's line breaks). */
  put(unit: number): void {
    this.room(1);
    this.units[this.length++] = unit;
  }

  /** Writes the fold of a text; tells whether it held an "&" (a reader may want it decoded first). */
  fold(text: string): boolean {
    this.room(text.length * MOST_PER_UNIT);
    this.length = foldInto(this.units, this.length, text);
    return ampersands > 0;
  }

  /** The text written so far. */
  text(): string {
    const units = this.units.subarray(0, this.length);
    if (utf16 && this.length > CHUNK) return utf16.decode(units);
    let out = '';
    for (let from = 0; from < this.length; from += CHUNK) {
      out += String.fromCharCode.apply(null, this.units.subarray(from, Math.min(this.length, from + CHUNK)) as unknown as number[]);
    }
    return out;
  }
}

/** How many "&" the last `foldInto` met. */
let ampersands = 0;

/** Whether the text of the last `foldInto` held an "&", which may start a character reference. */
export function lastFoldHadAmpersand(): boolean {
  return ampersands > 0;
}

/**
 * Writes the fold of `text` into `units` from `first` on and returns the
 * end; the caller makes room for `MOST_PER_UNIT` units per code unit.
 * A run of separators writes one space, none at the start, and one at the
 * end is taken back.
 */
export function foldInto(units: Uint16Array, first: number, text: string): number {
  ampersands = 0;
  let at = first;
  const length = text.length;
  let i = 0;
  // Letters, digits and plain separators, nearly every character of a title,
  // in a loop of their own that an index of many titles runs at full speed.
  for (; i < length; i++) {
    const kind = CODE[text.charCodeAt(i)];
    if (kind >= 0) units[at++] = kind;
    else if (kind !== IS_SEPARATOR) break;
    else if (at > first && units[at - 1] !== SPACE) units[at++] = SPACE;
  }
  if (i < length) at = foldRest(units, first, at, text, i);
  if (at > first && units[at - 1] === SPACE) at--;
  return at;
}

/** `foldInto` from the character at `from` on, every kind of character. */
function foldRest(units: Uint16Array, first: number, start: number, text: string, from: number): number {
  let at = start;
  const length = text.length;
  for (let i = from; i < length; i++) {
    const code = text.charCodeAt(i);
    let kind = CODE[code];
    if (kind >= 0) {
      units[at++] = kind;
      continue;
    }
    if (kind === IS_SEPARATOR || kind === IS_AMPERSAND) {
      if (kind === IS_AMPERSAND) ampersands++;
      if (at > first && units[at - 1] !== SPACE) units[at++] = SPACE;
      continue;
    }
    if (kind === UNKNOWN) {
      // Learnt, then read again.
      learn(code);
      i--;
      continue;
    }
    let folded: string;
    if (kind === IS_LONGER) folded = LONGER.get(code) as string;
    else if (kind === IS_HIGH) {
      const width = widthAt(text, i, code);
      folded = foldOfPair(text.slice(i, i + width));
      i += width - 1;
      kind = kindOf(folded);
      if (kind === IS_SEPARATOR) {
        if (at > first && units[at - 1] !== SPACE) units[at++] = SPACE;
        continue;
      }
      if (kind !== IS_LONGER && kind < 0) continue;
    } else continue;
    for (let k = 0; k < folded.length; k++) units[at++] = folded.charCodeAt(k);
  }
  return at;
}

const SPACE = 0x20;
/** Code units handed to `String.fromCharCode` at a time, well below any engine's limit on arguments. */
const CHUNK = 1 << 13;

interface Utf16Decoder {
  decode(units: Uint16Array): string;
}

/** Where the platform has one, a UTF-16 decoder makes the text of a long buffer at once. */
const utf16: Utf16Decoder | null = (() => {
  const Decoder = (globalThis as { TextDecoder?: new (label: string) => Utf16Decoder }).TextDecoder;
  try {
    return Decoder ? new Decoder('utf-16le') : null;
  } catch {
    return null;
  }
})();

const scratch = new FoldBuffer();

/** The folded form of a text: what the index holds and what a query is looked for as. */
export function fold(text: string): string {
  scratch.length = 0;
  scratch.fold(text);
  return scratch.text();
}

export interface FoldMap {
  /** The folded text, the same as `fold` gives. */
  text: string;
  /** For each folded character, the index of the first original code unit it came from. */
  starts: number[];
  /** For each folded character, the index after the last original code unit it came from, marks that follow included. */
  ends: number[];
}

/** No letter for a mark to join: the last character was a space or punctuation. */
const NO_LETTER = Number.MAX_SAFE_INTEGER;

/** The fold of a text with where each folded character came from. */
export function foldWithMap(text: string): FoldMap {
  let out = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let owed = -1;
  // The folded characters of the last letter: a mark after it belongs to each of them.
  let lastFrom = NO_LETTER;
  for (let i = 0; i < text.length; ) {
    const code = text.charCodeAt(i);
    const width = widthAt(text, i, code);
    const folded = width === 1 ? foldOfUnit(code) : foldOfPair(text.slice(i, i + 2));
    if (folded === SEPARATOR) {
      if (out.length > 0 && owed < 0) owed = i;
      lastFrom = NO_LETTER;
    } else if (folded === ATTACHED) {
      for (let k = lastFrom; k < ends.length; k++) ends[k] = i + width;
    } else if (folded !== NOTHING) {
      if (owed >= 0) {
        out += SEPARATOR;
        starts.push(owed);
        ends.push(i);
        owed = -1;
      }
      lastFrom = ends.length;
      for (let k = 0; k < folded.length; k++) {
        starts.push(i);
        ends.push(i + width);
      }
      out += folded;
    }
    i += width;
  }
  return { text: out, starts, ends };
}

export interface TextRange {
  /** Index of the first code unit, in the original text. */
  start: number;
  /** Index after the last code unit, in the original text. */
  end: number;
}

/**
 * Where a folded query occurs in a text, as ranges of the original text,
 * in order and without overlaps. A folded character that came from one of
 * several ("ss" from "ß") highlights the whole original character.
 */
export function matchRanges(map: FoldMap, foldedQuery: string): TextRange[] {
  const ranges: TextRange[] = [];
  if (foldedQuery === '') return ranges;
  for (let at = map.text.indexOf(foldedQuery); at >= 0; at = map.text.indexOf(foldedQuery, at + foldedQuery.length)) {
    const start = map.starts[at];
    const end = map.ends[at + foldedQuery.length - 1];
    const last = ranges[ranges.length - 1];
    // Two matches inside one original character ("s" twice in "ß") highlight it once.
    if (last && start < last.end) last.end = Math.max(last.end, end);
    else ranges.push({ start, end });
  }
  return ranges;
}
