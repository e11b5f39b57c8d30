/**
 * Turns HTML character references in a catalogue text into the characters
 * they stand for, for display only: content servers export titles from web
 * pages and often leave "&#8217;" or "&amp;" in them.
 *
 * One pass from left to right, so a reference's result is never read again:
 * "&amp;#8217;" shows as the text "&#8217;", as a browser shows it. Numeric
 * references follow the HTML rules (0x80–0x9F read as Windows-1252, which old
 * pages relied on; a value that is no character becomes U+FFFD); named ones
 * need their ";" and are the common ones below. Anything else stays as sent.
 */

/** The named references that titles carry in practice; HTML names are case-sensitive. */
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201a',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bdquo: '\u201e',
  laquo: '\u00ab',
  raquo: '\u00bb',
  lsaquo: '\u2039',
  rsaquo: '\u203a',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  middot: '\u00b7',
  bull: '\u2022',
  prime: '\u2032',
  Prime: '\u2033',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  euro: '\u20ac',
  shy: '\u00ad',
  // Turkish letters, and the accented ones of the other languages the books are read in.
  Ccedil: '\u00c7',
  ccedil: '\u00e7',
  Gbreve: '\u011e',
  gbreve: '\u011f',
  Idot: '\u0130',
  imath: '\u0131',
  inodot: '\u0131',
  Ouml: '\u00d6',
  ouml: '\u00f6',
  Scedil: '\u015e',
  scedil: '\u015f',
  Uuml: '\u00dc',
  uuml: '\u00fc',
  Auml: '\u00c4',
  auml: '\u00e4',
  szlig: '\u00df',
  Acirc: '\u00c2',
  acirc: '\u00e2',
  Icirc: '\u00ce',
  icirc: '\u00ee',
  Ucirc: '\u00db',
  ucirc: '\u00fb',
  Ecirc: '\u00ca',
  ecirc: '\u00ea',
  Ocirc: '\u00d4',
  ocirc: '\u00f4',
  Eacute: '\u00c9',
  eacute: '\u00e9',
  Egrave: '\u00c8',
  egrave: '\u00e8',
  Aacute: '\u00c1',
  aacute: '\u00e1',
  Agrave: '\u00c0',
  agrave: '\u00e0',
  iacute: '\u00ed',
  oacute: '\u00f3',
  uacute: '\u00fa',
  euml: '\u00eb',
  iuml: '\u00ef',
  ntilde: '\u00f1',
};

/** What HTML reads the numeric references 0x80–0x9F as (Windows-1252); the others there stay C1 controls. */
const WINDOWS_1252: Readonly<Record<number, number>> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

const HASH = 0x23;
const SMALL_X = 0x78;
const CAPITAL_X = 0x58;
/** A reference's longest text between "&" and ";" (a name of 32 characters). */
const LONGEST = 32;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isHexDigit(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** Whether every character from `from` to `to` passes, and there are 1 to 8 of them. */
function digitsBetween(
  text: string,
  from: number,
  to: number,
  test: (code: number) => boolean,
): boolean {
  if (to - from < 1 || to - from > 8) return false;
  for (let i = from; i < to; i++) if (!test(text.charCodeAt(i))) return false;
  return true;
}

function characterOf(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(WINDOWS_1252[code] ?? code);
}

/** What the reference between "&" at `from - 1` and ";" at `to` stands for, or undefined when it is none. */
function referenceAt(text: string, from: number, to: number): string | undefined {
  if (text.charCodeAt(from) === HASH) {
    const mark = text.charCodeAt(from + 1);
    if (mark === SMALL_X || mark === CAPITAL_X) {
      return digitsBetween(text, from + 2, to, isHexDigit)
        ? characterOf(parseInt(text.slice(from + 2, to), 16))
        : undefined;
    }
    return digitsBetween(text, from + 1, to, isDigit)
      ? characterOf(parseInt(text.slice(from + 1, to), 10))
      : undefined;
  }
  const name = text.slice(from, to);
  return Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name] : undefined;
}

/** The text with its character references decoded; a text without any comes back as it is (the same string). */
export function decodeCharacterReferences(text: string): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  let shown = '';
  let done = 0;
  while (at >= 0) {
    const end = text.indexOf(';', at + 1);
    if (end < 0) break;
    // Only the first ";" after the "&" can end its reference.
    const character =
      end - at - 1 <= LONGEST && end > at + 1 && isNameOrNumber(text, at + 1)
        ? referenceAt(text, at + 1, end)
        : undefined;
    if (character !== undefined) {
      shown += text.slice(done, at) + character;
      done = end + 1;
    }
    at = text.indexOf('&', character !== undefined ? done : at + 1);
  }
  return done === 0 ? text : shown + text.slice(done);
}

/** Whether a reference can start here: "#" or a letter (a name's other characters are checked against the table). */
function isNameOrNumber(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === HASH || isLetter(code);
}
