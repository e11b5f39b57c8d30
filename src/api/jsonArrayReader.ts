/**
 * Reads a JSON text that arrives in pieces and, when the text is an array,
 * hands over each element as soon as its text is complete. Every value is made
 * by `JSON.parse` itself, one element text at a time, so the values are exactly
 * the ones a `JSON.parse` of the whole text holds: the same key order
 * (array-index keys first), the last of duplicate keys, "__proto__" as a plain
 * own key. A text that is not an array is parsed whole at its end.
 *
 * Why the whole text is still JSON exactly when this reader accepts it: the
 * reader cuts the array's text into `[`, element texts separated by `,`, and
 * `]`, with only JSON whitespace around them, and each element text must pass
 * `JSON.parse` on its own. Such a text is a JSON array by the grammar, and since
 * the grammar has one reading only, its elements are those texts. Any other
 * text fails with a SyntaxError, either from `JSON.parse` of a piece or from
 * the reader's own frame checks.
 *
 * Finding where an element ends: elements that are objects (a catalogue's
 * records) are cut at the next "}" followed by "," and "{", or by "]", and the
 * cut is confirmed by `JSON.parse` of the piece: such a piece parses only when
 * its "}" closes the element's own "{". A cut that does not parse, or a "},"
 * before something that is neither a key nor an object, sends that element to
 * an exact scan (strings, escapes and nesting, character by character), which
 * also serves elements of every other kind. The search is native (`indexOf`),
 * so reading costs little more than one `JSON.parse`. In a text written
 * without spaces, what servers usually send, the cut is first looked for as
 * "},{" in one search instead of "}" by "}" (the profile showed the search
 * at about a sixth of the parse); a text laid out otherwise is read "}" by
 * "}" from where that shows.
 */

export type JsonTextEnd = { isArray: true; length: number } | { isArray: false; value: unknown };

export interface JsonArrayReader {
  /** Takes the next piece of the text; elements it completes are handed over before it returns. */
  write(text: string): void;
  /** Ends the text. Throws a SyntaxError when the text is not JSON. */
  end(): JsonTextEnd;
}

/** Where the reader stands in the text. */
const LEAD = 0; // before the first character that is not whitespace
const OPEN = 1; // after "[": whitespace, then "]" or the first element
const NEXT = 2; // after ",": whitespace, then an element
const ELEMENT = 3; // inside an element
const CLOSED = 4; // after the closing "]": whitespace only
const OTHER = 5; // the text is not an array: it is kept whole

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const COMMA = 0x2c;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

function isWhitespace(code: number): boolean {
  return code === SPACE || code === LF || code === CR || code === TAB;
}

function skipWhitespace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isWhitespace(text.charCodeAt(i))) i++;
  return i;
}

/** What reading an element came to: a place in the piece to go on from, or one of these. */
const PIECE_ENDED = -1;
const READ_AGAIN = -2;

export function createJsonArrayReader(
  onElement: (value: unknown, index: number) => void,
): JsonArrayReader {
  let phase = LEAD;
  /** Leading whitespace, kept for a text that turns out not to be an array. */
  let lead = '';
  /** The whole text, when it is not an array. */
  let kept: string[] = [];
  let count = 0;

  // The element under way.
  /** Its text from earlier pieces. */
  let parts: string[] = [];
  /** Where its text starts in the current piece (0 when it began in an earlier one). */
  let start = 0;
  /** Text held back from the end of a piece, read again at the front of the next one. */
  let carry = '';
  /** The element's text, to be read again from its first character by the exact scan. */
  let again = '';
  let exact = false;
  let depth = 0;
  let inString = false;
  let escaped = false;
  /** Whether an element's end is looked for as "},{" first; cleared once the text shows another layout. */
  let compact = true;
  /** Whether that search failed in the current piece. */
  let missedInPiece = false;

  function syntaxError(message: string): SyntaxError {
    return new SyntaxError(`JSON: ${message}`);
  }

  /** Starts an element at `at`; returns where its reading begins. */
  function beginElement(text: string, at: number): number {
    phase = ELEMENT;
    if (parts.length > 0) parts = [];
    start = at;
    exact = text.charCodeAt(at) !== OPEN_BRACE;
    depth = 0;
    inString = false;
    escaped = false;
    return exact ? at : at + 1;
  }

  /** The element's whole text, ending at `end` of the current piece. */
  function elementText(text: string, end: number): string {
    if (parts.length === 0) return text.slice(start, end);
    parts.push(text.slice(start, end));
    const whole = parts.join('');
    parts = [];
    return whole;
  }

  /** The object element, cut at a "}" that may close it and confirmed by parsing. */
  function readObject(text: string, from: number): number {
    if (compact) {
      // Elements written without spaces end at a "},{" (a nested object's
      // "}" is followed by a key, "}" or "]"): one search finds it, past the
      // element's nested objects, and parsing confirms it as below.
      let cut = text.indexOf('},{', from);
      if (cut >= 0) {
        // The elements that follow in this piece are cut here in turn, each
        // from the "{" after one "},{" to the "}" of the next, without going
        // back to `read` between them.
        let piece = elementText(text, cut + 1);
        for (;;) {
          let value: unknown;
          try {
            value = JSON.parse(piece);
          } catch {
            // The "},{" stands in a string or a list: the exact scan reads this
            // element, and the text is read "}" by "}" from here on.
            compact = false;
            again = piece + text.slice(cut + 1);
            return READ_AGAIN;
          }
          onElement(value, count++);
          const next = cut + 2;
          cut = text.indexOf('},{', next + 1);
          if (cut < 0) return beginElement(text, next);
          start = next;
          piece = text.slice(next, cut + 1);
        }
      }
      missedInPiece = true;
    }
    let i = from;
    for (;;) {
      const brace = text.indexOf('}', i);
      if (brace < 0) {
        parts.push(text.slice(start));
        return PIECE_ENDED;
      }
      const after = skipWhitespace(text, brace + 1);
      let next = after;
      if (after < text.length && text.charCodeAt(after) === COMMA)
        next = skipWhitespace(text, after + 1);
      if (next === text.length) {
        // What follows the "}" is in the next piece: read it again from there.
        parts.push(text.slice(start, brace));
        carry = text.slice(brace);
        return PIECE_ENDED;
      }
      const closes = text.charCodeAt(after) === CLOSE_BRACKET;
      if (!closes) {
        const code = next > after ? text.charCodeAt(next) : -1;
        if (code === QUOTE || code === -1) {
          // A key follows (the "}" closed a nested object), or no "," does.
          i = brace + 1;
          continue;
        }
        if (code !== OPEN_BRACE) {
          // "}," before a value that is no key: a list inside the element, or
          // an element of another kind next. The exact scan tells which.
          again = elementText(text, text.length);
          return READ_AGAIN;
        }
      }
      const piece = elementText(text, brace + 1);
      let value: unknown;
      try {
        value = JSON.parse(piece);
      } catch {
        // The "}" stands in a string or closes a nested object.
        again = piece + text.slice(brace + 1);
        return READ_AGAIN;
      }
      onElement(value, count++);
      // An element that ends in a piece where no "},{" was found: the text is
      // laid out otherwise (or this was the last element).
      if (missedInPiece) compact = false;
      if (closes) {
        phase = CLOSED;
        return after + 1;
      }
      return beginElement(text, next);
    }
  }

  /**
   * The exact scan from `from`: the index of the "," / "]" / "}" that stands
   * outside strings at the element's own level, or -1 when the piece ends first.
   */
  function scanExact(text: string, from: number): number {
    for (let i = from; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (code === BACKSLASH) escaped = true;
        else if (code === QUOTE) inString = false;
      } else if (code === QUOTE) {
        inString = true;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        depth++;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (depth === 0) return i;
        depth--;
      } else if (code === COMMA && depth === 0) {
        return i;
      }
    }
    return -1;
  }

  function readExactly(text: string, from: number): number {
    const end = scanExact(text, from);
    if (end < 0) {
      parts.push(text.slice(start));
      return PIECE_ENDED;
    }
    // JSON.parse's own SyntaxError goes to the caller as it is.
    const value: unknown = JSON.parse(elementText(text, end));
    onElement(value, count++);
    const code = text.charCodeAt(end);
    if (code === COMMA) phase = NEXT;
    else if (code === CLOSE_BRACKET) phase = CLOSED;
    else throw syntaxError('unexpected "}" between array elements');
    return end + 1;
  }

  /** The element under way, read again from its first character (index 0) by the exact scan. */
  function startExactScan(): void {
    parts = [];
    start = 0;
    exact = true;
    depth = 0;
    inString = false;
    escaped = false;
  }

  /** Reads the piece from `from` to its end. */
  function read(piece: string, from: number): void {
    let text = piece;
    let i = from;
    for (;;) {
      if (phase === ELEMENT) {
        const next = exact ? readExactly(text, i) : readObject(text, i);
        if (next === PIECE_ENDED) return;
        if (next === READ_AGAIN) {
          text = again;
          again = '';
          startExactScan();
          i = 0;
        } else {
          i = next;
        }
        continue;
      }
      if (phase === OTHER) {
        kept.push(i === 0 ? text : text.slice(i));
        return;
      }
      const at = skipWhitespace(text, i);
      if (at === text.length) {
        if (phase === LEAD) lead += text.slice(i);
        return;
      }
      const code = text.charCodeAt(at);
      if (phase === LEAD) {
        if (code === OPEN_BRACKET) {
          lead = '';
          phase = OPEN;
          i = at + 1;
        } else {
          phase = OTHER;
          kept = [lead];
          lead = '';
        }
      } else if (phase === CLOSED) {
        throw syntaxError('unexpected text after the closing "]"');
      } else if (phase === OPEN && code === CLOSE_BRACKET) {
        phase = CLOSED;
        i = at + 1;
      } else {
        i = beginElement(text, at);
      }
    }
  }

  return {
    write(piece) {
      if (piece.length === 0) return;
      if (phase === OTHER) {
        kept.push(piece);
        return;
      }
      let text = piece;
      if (carry !== '') {
        text = carry + piece;
        carry = '';
      }
      // An element under way goes on at the piece's first character.
      start = 0;
      missedInPiece = false;
      read(text, 0);
    },
    end() {
      while (phase === ELEMENT && !exact) {
        // No "}" closed the last object where an object's end was looked for:
        // the exact scan reads it once more and says where it ends, if anywhere.
        // (Each round starts later in the text, so the rounds end.)
        const rest = parts.join('') + carry;
        carry = '';
        startExactScan();
        read(rest, 0);
      }
      switch (phase) {
        case OTHER:
          return { isArray: false, value: JSON.parse(kept.join('')) as unknown };
        case LEAD:
          // Only whitespace, or nothing: JSON.parse says why that is no JSON.
          return { isArray: false, value: JSON.parse(lead) as unknown };
        case CLOSED:
          return { isArray: true, length: count };
        default:
          throw syntaxError('the text ends inside the array');
      }
    },
  };
}
