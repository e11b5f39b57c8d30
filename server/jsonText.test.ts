/*
 * Checks the JSON reader against JSON.parse where the two agree, and on its own where it tells
 * more: key order, repeated keys, offsets, error positions and reading item by item. Texts are
 * read into node trees, which are then flattened to plain values or used to cut pieces out of the
 * text by their offsets.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonSyntaxError,
  parseJsonText,
  scanJson,
  stringValues,
  type JsonNode,
  type ObjectNode,
} from './jsonText';

/** The plain value of a node, for comparing with JSON.parse. */
const plain = (node: JsonNode): unknown => {
  switch (node.kind) {
    case 'object':
      // A repeated key ends up with its last value, as in JSON.parse.
      return Object.fromEntries(node.entries.map((entry) => [entry.key, plain(entry.value)]));
    case 'array':
      return node.items.map(plain);
    case 'null':
      return null;
    default:
      return node.value;
  }
};

describe('parseJsonText', () => {
  it.each([
    '[]',
    ' { } ',
    '[1, -2.5, 3e2, 0, true, false, null]',
    '{"a": {"b": ["c", {"d": ""}]}}',
    '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e7\\ud83d\\ude00"',
    '["Dede&#8217;nin", "a&amp;b", "Türkçe"]',
  ])('reads %s as JSON.parse does', (text) => {
    expect(plain(parseJsonText(text))).toEqual(JSON.parse(text));
  });

  it('keeps keys in text order, index-like keys and repeats included', () => {
    // JSON.parse would list 2, 10, word here, with only the 4 kept for word.
    const root = parseJsonText('{"word": 1, "10": 2, "2": 3, "word": 4}');
    expect(root.kind === 'object' && root.entries.map((entry) => entry.key)).toEqual([
      'word',
      '10',
      '2',
      'word',
    ]);
  });

  it('knows where each value stands in the text', () => {
    const text = '[ {"id": "7", "n": [1]} ,"x"]';
    const root = parseJsonText(text);
    if (root.kind !== 'array') throw new Error('not an array');
    // Offsets count bytes; this text is ASCII, so they also work as string indexes.
    expect(root.items.map((item) => text.slice(item.start, item.end))).toEqual([
      '{"id": "7", "n": [1]}',
      '"x"',
    ]);
    expect(stringValues(root).map((node) => text.slice(node.start, node.end))).toEqual([
      '"7"',
      '"x"',
    ]);
  });

  // In [01] the 0 is already a complete number, so the error falls on the 1 at column 3. An
  // unterminated string is reported at its opening quote, not at the end of the text.
  it.each([
    ['[1,]', 1, 4],
    ['{"a" 1}', 1, 6],
    ['[\n  "open', 2, 3],
    ['[01]', 1, 3],
    ['"\\x"', 1, 2],
    ['[1] 2', 1, 5],
    ['["tab\there"]', 1, 6],
  ])('refuses %j at line %i, column %i', (text, line, column) => {
    // Gives undefined when nothing is thrown, which fails the instance check below.
    const error = (() => {
      try {
        parseJsonText(text);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect(error).toMatchObject({ line, column });
    expect(() => JSON.parse(text)).toThrow();
  });
});

describe('scanJson', () => {
  it('refuses nesting past its limit with the place, rather than overflowing the stack', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // 256 arrays may be open at once, so the 257th bracket is refused.
    expect(() => parseJsonText(deep)).toThrow(
      /values nested deeper than 256 levels at line 1, column 257/,
    );
    expect(() => parseJsonText(deep, { maxDepth: 200_000 })).not.toThrow();
  });

  it('hands out the items of a top-level array one by one, children kept to the build depth', () => {
    const seen: string[] = [];
    // The root is depth 0 and its items depth 1; the object under "a" is at depth 2, so it is read
    // but keeps no entries.
    const root = scanJson(Buffer.from('[{"a": {"b": [1]}}, "x"]'), {
      buildDepth: 2,
      onItem: (item) =>
        seen.push(
          item.kind === 'object'
            ? `${item.entries[0].key}:${item.entries[0].value.kind}:${(item.entries[0].value as ObjectNode).entries.length}`
            : item.kind,
        ),
    });
    expect(seen).toEqual(['a:object:0', 'string']);
    expect(root.kind === 'array' && root.items).toEqual([]);
  });

  it('gives byte offsets and character columns in UTF-8 text', () => {
    const text = '["Türkçe", "ğ"]';
    const root = parseJsonText(text);
    const bytes = Buffer.from(text);
    expect(
      root.kind === 'array' &&
        root.items.map((item) => bytes.toString('utf8', item.start, item.end)),
    ).toEqual(['"Türkçe"', '"ğ"']);
    // ç takes two bytes, so x is at byte offset 6 yet is the sixth character.
    expect(() => parseJsonText('["ç" x]')).toThrow('line 1, column 6');
  });
});
