/**
 * A small JSON reader that keeps where every value sits in the text.
 *
 * The content server must answer with the catalogue's own text, not a
 * re-serialisation of it: key order, spacing and character references are
 * part of what clients see. So instead of `JSON.parse` it reads the text into
 * a tree of nodes that know their start and end offsets; the server then cuts
 * records out of the text and inserts origins at known offsets.
 *
 * Object keys are kept in text order, duplicates included, which `JSON.parse`
 * cannot show (it moves index-like keys first and drops repeated ones).
 */

export type JsonNode =
  | { kind: 'object'; start: number; end: number; entries: JsonEntry[] }
  | { kind: 'array'; start: number; end: number; items: JsonNode[] }
  | { kind: 'string'; start: number; end: number; value: string }
  | { kind: 'number'; start: number; end: number; value: number }
  | { kind: 'boolean'; start: number; end: number; value: boolean }
  | { kind: 'null'; start: number; end: number };

export interface JsonEntry {
  key: string;
  value: JsonNode;
}

export class JsonSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly offset: number,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${reason} at line ${line}, column ${column}`);
    this.name = 'JsonSyntaxError';
  }
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Reads a whole JSON text; a leading byte order mark counts as whitespace. */
export function parseJsonText(text: string): JsonNode {
  let pos = 0;

  const fail = (reason: string, at = pos): never => {
    const before = text.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    throw new JsonSyntaxError(reason, at, line, column);
  };

  const skipWhitespace = () => {
    while (pos < text.length && WHITESPACE.has(text[pos])) pos++;
  };

  const describe = (at: number) =>
    at >= text.length ? 'end of text' : `character ${JSON.stringify(text[at])}`;

  const readString = (): JsonNode => {
    const start = pos;
    pos++; // opening quote
    let value = '';
    for (;;) {
      if (pos >= text.length) fail('unterminated string', start);
      const ch = text[pos];
      if (ch === '"') {
        pos++;
        return { kind: 'string', start, end: pos, value };
      }
      if (ch === '\\') {
        const esc = text[pos + 1];
        if (esc === 'u') {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
          value += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else if (esc !== undefined && esc in ESCAPES) {
          value += ESCAPES[esc];
          pos += 2;
        } else {
          fail('bad escape');
        }
        continue;
      }
      if (ch < ' ') fail('control character in string');
      value += ch;
      pos++;
    }
  };

  const readValue = (): JsonNode => {
    skipWhitespace();
    const start = pos;
    const ch = text[pos];
    if (ch === '{') {
      pos++;
      const entries: JsonEntry[] = [];
      skipWhitespace();
      if (text[pos] === '}') {
        pos++;
        return { kind: 'object', start, end: pos, entries };
      }
      for (;;) {
        skipWhitespace();
        if (text[pos] !== '"') fail(`expected a key but found ${describe(pos)}`);
        const key = readString() as { value: string };
        skipWhitespace();
        if (text[pos] !== ':') fail(`expected ':' but found ${describe(pos)}`);
        pos++;
        entries.push({ key: key.value, value: readValue() });
        skipWhitespace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return { kind: 'object', start, end: pos, entries };
        }
        fail(`expected ',' or '}' but found ${describe(pos)}`);
      }
    }
    if (ch === '[') {
      pos++;
      const items: JsonNode[] = [];
      skipWhitespace();
      if (text[pos] === ']') {
        pos++;
        return { kind: 'array', start, end: pos, items };
      }
      for (;;) {
        items.push(readValue());
        skipWhitespace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return { kind: 'array', start, end: pos, items };
        }
        fail(`expected ',' or ']' but found ${describe(pos)}`);
      }
    }
    if (ch === '"') return readString();
    for (const [word, node] of [
      ['true', { kind: 'boolean', value: true }],
      ['false', { kind: 'boolean', value: false }],
      ['null', { kind: 'null' }],
    ] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return { ...node, start, end: pos } as JsonNode;
      }
    }
    NUMBER.lastIndex = pos;
    const number = NUMBER.exec(text);
    if (number) {
      pos += number[0].length;
      return { kind: 'number', start, end: pos, value: Number(number[0]) };
    }
    return fail(`unexpected ${describe(pos)}`);
  };

  if (text.charCodeAt(0) === 0xfeff) pos = 1;
  const root = readValue();
  skipWhitespace();
  if (pos < text.length) fail(`unexpected ${describe(pos)} after the end of the value`);
  return root;
}

/** Every string node that is an object value or array item (keys are not nodes). */
export function stringValues(node: JsonNode, out: Extract<JsonNode, { kind: 'string' }>[] = []) {
  if (node.kind === 'string') out.push(node);
  else if (node.kind === 'array') node.items.forEach((item) => stringValues(item, out));
  else if (node.kind === 'object') node.entries.forEach((entry) => stringValues(entry.value, out));
  return out;
}
