/**
 * A small JSON reader that keeps where every value sits in the text.
 *
 * The content server must answer with the catalogue's own text, not a
 * re-serialisation of it: key order, spacing and character references are
 * part of what clients see. So instead of `JSON.parse` it reads the bytes of
 * the text into nodes that know their start and end offsets (byte offsets in
 * the UTF-8 text); the server then cuts records out of the bytes and inserts
 * origins at known offsets.
 *
 * Object keys are kept in text order, duplicates included, which `JSON.parse`
 * cannot show (it moves index-like keys first and drops repeated ones).
 *
 * The reader keeps its own stack instead of recursing, so any nesting is met
 * with a clear error at a set depth rather than a stack overflow, and it does
 * the work once per byte: a catalogue of hundreds of megabytes reads in time
 * proportional to its size. `buildDepth` and `onItem` let a caller look at a
 * large array one item at a time without the whole tree in memory.
 */

export type JsonNode = ObjectNode | ArrayNode | StringNode | NumberNode | BooleanNode | NullNode;

export interface ObjectNode {
  kind: 'object';
  start: number;
  end: number;
  entries: JsonEntry[];
}
export interface ArrayNode {
  kind: 'array';
  start: number;
  end: number;
  items: JsonNode[];
}
export interface NumberNode {
  kind: 'number';
  start: number;
  end: number;
  readonly value: number;
}
export interface BooleanNode {
  kind: 'boolean';
  start: number;
  end: number;
  value: boolean;
}
export interface NullNode {
  kind: 'null';
  start: number;
  end: number;
}

export interface JsonEntry {
  key: string;
  value: JsonNode;
}

/** A string value; `start` is its opening quote, `end` just after its closing one. */
export class StringNode {
  readonly kind = 'string' as const;
  constructor(
    private readonly bytes: Buffer,
    readonly start: number,
    readonly end: number,
    /** True when the text holds a backslash escape. */
    readonly escaped: boolean,
  ) {}

  /** Decoded on demand: most strings of a catalogue are never looked at. */
  get value(): string {
    return this.escaped
      ? (JSON.parse(this.bytes.toString('utf8', this.start, this.end)) as string)
      : this.bytes.toString('utf8', this.start + 1, this.end - 1);
  }
}

class LazyNumber implements NumberNode {
  readonly kind = 'number' as const;
  constructor(
    private readonly bytes: Buffer,
    readonly start: number,
    readonly end: number,
  ) {}
  get value(): number {
    return Number(this.bytes.toString('latin1', this.start, this.end));
  }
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

export interface ScanOptions {
  /** Containers at this depth or deeper (the root is depth 0) are read but keep no children. */
  buildDepth?: number;
  /** Deeper nesting is refused with a syntax error; default 256. */
  maxDepth?: number;
  /** Each item of a top-level array, once read; such items are then not kept in the root. */
  onItem?: (item: JsonNode, index: number) => void;
  /** Every string value (keys are not values), at any depth. */
  onString?: (node: StringNode) => void;
}

export const DEFAULT_MAX_DEPTH = 256;

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const LBRACE = 0x7b;
const RBRACE = 0x7d;
const LBRACKET = 0x5b;
const RBRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/** Characters allowed after a backslash, `u` aside. */
const SIMPLE_ESCAPE = new Uint8Array(128);
for (const ch of '"\\/bfnrt') SIMPLE_ESCAPE[ch.charCodeAt(0)] = 1;
const HEX = new Uint8Array(128);
for (const ch of '0123456789abcdefABCDEF') HEX[ch.charCodeAt(0)] = 1;

const isDigit = (c: number) => c >= ZERO && c <= NINE;

interface Frame {
  node: ObjectNode | ArrayNode;
  /** Whether children are kept. */
  keeps: boolean;
  /** The key of the value being read, in an object. */
  key: string;
  /** Items read so far, in an array. */
  count: number;
}

function positionOf(bytes: Buffer, at: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < at && i < bytes.length; i++) {
    if (bytes[i] === LF) {
      line++;
      lineStart = i + 1;
    }
  }
  // Columns count characters, as an editor shows them.
  const column = bytes.toString('utf8', lineStart, Math.min(at, bytes.length)).length + 1;
  return { line, column };
}

/** Reads a whole JSON text from its UTF-8 bytes; a leading byte order mark counts as whitespace. */
export function scanJson(input: Uint8Array, options: ScanOptions = {}): JsonNode {
  const bytes = Buffer.isBuffer(input)
    ? input
    : Buffer.from(input.buffer, input.byteOffset, input.byteLength);
  const n = bytes.length;
  const buildDepth = options.buildDepth ?? Infinity;
  const maxDepth = options.maxDepth ?? DEFAULT_MAX_DEPTH;
  const { onItem, onString } = options;
  const frames: Frame[] = [];
  let pos = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;

  const fail = (reason: string, at = pos): never => {
    const { line, column } = positionOf(bytes, at);
    throw new JsonSyntaxError(reason, at, line, column);
  };
  const describe = (at: number) =>
    at >= n
      ? 'end of text'
      : `character ${JSON.stringify(bytes.toString('utf8', at, Math.min(n, at + 4)).charAt(0))}`;

  const skipWhitespace = () => {
    let c = bytes[pos];
    while (c === SPACE || c === LF || c === CR || c === TAB) c = bytes[++pos];
  };

  // Where the string just read ends (after its closing quote), and whether it holds escapes.
  let stringEnd = 0;
  let stringEscaped = false;
  const skipString = () => {
    const start = pos;
    let i = pos + 1;
    let escaped = false;
    for (;;) {
      if (i >= n) fail('unterminated string', start);
      const c = bytes[i];
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        const e = bytes[i + 1];
        if (e === 0x75) {
          for (let k = i + 2; k < i + 6; k++)
            if (!(bytes[k] < 128 && HEX[bytes[k]])) fail('bad \\u escape', i);
          i += 6;
        } else if (e < 128 && SIMPLE_ESCAPE[e]) {
          i += 2;
        } else {
          fail('bad escape', i);
        }
        escaped = true;
        continue;
      }
      if (c < SPACE) fail('control character in string', i);
      i++;
    }
    stringEnd = i + 1;
    stringEscaped = escaped;
  };

  const readString = (): StringNode => {
    const start = pos;
    skipString();
    pos = stringEnd;
    return new StringNode(bytes, start, pos, stringEscaped);
  };

  // Keys repeat in every record: each distinct one is decoded once.
  const keys = new Map<number, Array<{ bytes: Uint8Array; key: string }>>();
  const keyText = (start: number, end: number): string => {
    const length = end - start;
    const hash =
      (length << 16) ^ (bytes[start] << 8) ^ bytes[end - 1] ^ (bytes[start + (length >> 1)] << 20);
    let bucket = keys.get(hash);
    if (bucket) {
      search: for (const known of bucket) {
        if (known.bytes.length !== length) continue;
        for (let k = 0; k < length; k++) if (known.bytes[k] !== bytes[start + k]) continue search;
        return known.key;
      }
    } else keys.set(hash, (bucket = []));
    const key = bytes.toString('utf8', start, end);
    if (bucket.length < 8) bucket.push({ bytes: bytes.subarray(start, end), key });
    return key;
  };

  const readKey = (frame: Frame) => {
    skipWhitespace();
    if (bytes[pos] !== QUOTE) fail(`expected a key but found ${describe(pos)}`);
    const start = pos;
    skipString();
    pos = stringEnd;
    frame.key = stringEscaped
      ? (JSON.parse(bytes.toString('utf8', start, pos)) as string)
      : pos - start === 2
        ? ''
        : keyText(start + 1, pos - 1);
    skipWhitespace();
    if (bytes[pos] !== COLON) fail(`expected ':' but found ${describe(pos)}`);
    pos++;
  };

  const readNumber = (): NumberNode => {
    const start = pos;
    let i = pos;
    if (bytes[i] === MINUS) i++;
    if (bytes[i] === ZERO) i++;
    else if (isDigit(bytes[i])) while (isDigit(bytes[i])) i++;
    else fail(`unexpected ${describe(start)}`, start);
    if (bytes[i] === DOT) {
      i++;
      if (!isDigit(bytes[i])) fail(`unexpected ${describe(start)}`, start);
      while (isDigit(bytes[i])) i++;
    }
    if (bytes[i] === 0x65 || bytes[i] === 0x45) {
      i++;
      if (bytes[i] === PLUS || bytes[i] === MINUS) i++;
      if (!isDigit(bytes[i])) fail(`unexpected ${describe(start)}`, start);
      while (isDigit(bytes[i])) i++;
    }
    pos = i;
    return new LazyNumber(bytes, start, i);
  };

  const word = (text: string) => {
    for (let k = 0; k < text.length; k++) if (bytes[pos + k] !== text.charCodeAt(k)) return false;
    return true;
  };

  const readScalar = (): JsonNode => {
    const c = bytes[pos];
    const start = pos;
    if (c === QUOTE) {
      const node = readString();
      onString?.(node);
      return node;
    }
    if (c === 0x74 && word('true')) {
      pos += 4;
      return { kind: 'boolean', start, end: pos, value: true };
    }
    if (c === 0x66 && word('false')) {
      pos += 5;
      return { kind: 'boolean', start, end: pos, value: false };
    }
    if (c === 0x6e && word('null')) {
      pos += 4;
      return { kind: 'null', start, end: pos };
    }
    if (c === MINUS || isDigit(c)) return readNumber();
    return fail(`unexpected ${describe(pos)}`);
  };

  let root: JsonNode | undefined;
  outer: for (;;) {
    // A value starts here.
    skipWhitespace();
    let value: JsonNode;
    const c = bytes[pos];
    if (c === LBRACE || c === LBRACKET) {
      if (frames.length >= maxDepth) fail(`values nested deeper than ${maxDepth} levels`);
      const node: ObjectNode | ArrayNode =
        c === LBRACE
          ? { kind: 'object', start: pos, end: -1, entries: [] }
          : { kind: 'array', start: pos, end: -1, items: [] };
      const frame: Frame = { node, keeps: frames.length < buildDepth, key: '', count: 0 };
      frames.push(frame);
      pos++;
      skipWhitespace();
      const close = c === LBRACE ? RBRACE : RBRACKET;
      if (bytes[pos] !== close) {
        if (c === LBRACE) readKey(frame);
        continue outer;
      }
      pos++;
      node.end = pos;
      frames.pop();
      value = node;
    } else {
      value = readScalar();
    }
    // The value is complete: hand it to its container, and close every container that ends here.
    for (;;) {
      const top = frames[frames.length - 1];
      if (top === undefined) {
        root = value;
        break outer;
      }
      const node = top.node;
      if (node.kind === 'array') {
        if (frames.length === 1 && onItem) onItem(value, top.count);
        else if (top.keeps) node.items.push(value);
        top.count++;
      } else if (top.keeps) {
        node.entries.push({ key: top.key, value });
      }
      skipWhitespace();
      const d = bytes[pos];
      if (d === COMMA) {
        pos++;
        if (node.kind === 'object') readKey(top);
        continue outer;
      }
      if (d === (node.kind === 'object' ? RBRACE : RBRACKET)) {
        pos++;
        node.end = pos;
        frames.pop();
        value = node;
        continue;
      }
      fail(`expected ',' or '${node.kind === 'object' ? '}' : ']'}' but found ${describe(pos)}`);
    }
  }
  skipWhitespace();
  if (pos < n) fail(`unexpected ${describe(pos)} after the end of the value`);
  return root;
}

/** Reads a whole JSON text given as a string (offsets are those of its UTF-8 bytes). */
export function parseJsonText(text: string, options?: ScanOptions): JsonNode {
  return scanJson(Buffer.from(text, 'utf8'), options);
}

/** Every string node that is an object value or array item (keys are not nodes). */
export function stringValues(node: JsonNode, out: StringNode[] = []): StringNode[] {
  const stack: JsonNode[] = [node];
  while (stack.length > 0) {
    const next = stack.pop() as JsonNode;
    if (next.kind === 'string') out.push(next);
    else if (next.kind === 'array')
      for (let i = next.items.length - 1; i >= 0; i--) stack.push(next.items[i]);
    else if (next.kind === 'object')
      for (let i = next.entries.length - 1; i >= 0; i--) stack.push(next.entries[i].value);
  }
  return out;
}
