import { describe, expect, it } from 'vitest';
import { createJsonArrayReader } from './jsonArrayReader';

type Outcome = { value: unknown } | { error: unknown };

/** Reads `text` cut into the given pieces; the value is the array of the elements handed over, or the whole value. */
function readInPieces(pieces: readonly string[]): Outcome & { indexes?: number[] } {
  const elements: unknown[] = [];
  const indexes: number[] = [];
  const reader = createJsonArrayReader((value, index) => {
    elements.push(value);
    indexes.push(index);
  });
  try {
    for (const piece of pieces) reader.write(piece);
    const end = reader.end();
    if (end.isArray) {
      expect(end.length).toBe(elements.length);
      return { value: elements, indexes };
    }
    expect(elements).toEqual([]);
    return { value: end.value };
  } catch (error) {
    return { error };
  }
}

function parsed(text: string): Outcome {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    return { error };
  }
}

/**
 * Whether two values are the same to the last detail JSON can show: the same
 * primitives (so -0 is not 0), the same prototypes, and the same own keys in
 * the same order with the same values.
 */
function sameValue(a: unknown, b: unknown, path = '$'): string | null {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    return Object.is(a, b) ? null : `${path}: ${String(a)} is not ${String(b)}`;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return `${path}: another prototype`;
  const keysA = Reflect.ownKeys(a);
  const keysB = Reflect.ownKeys(b);
  if (keysA.join('\u0000') !== keysB.join('\u0000'))
    return `${path}: keys ${keysA.join(',')} vs ${keysB.join(',')}`;
  for (const key of keysA) {
    const da = Object.getOwnPropertyDescriptor(a, key);
    const db = Object.getOwnPropertyDescriptor(b, key);
    if (!da || !db || da.enumerable !== db.enumerable || da.writable !== db.writable)
      return `${path}.${String(key)}: another property kind`;
    const inner = sameValue(da.value, db.value, `${path}.${String(key)}`);
    if (inner) return inner;
  }
  return null;
}

/** The text cut every `size` characters. */
function cutEvery(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces;
}

/** Every way of cutting the text in two, and cuts of 1, 2, 3, 5 and 8 characters. */
function cuttings(text: string): string[][] {
  const ways: string[][] = [[text], [], ['', text, '']];
  for (const size of [1, 2, 3, 5, 8]) ways.push(cutEvery(text, size));
  for (let at = 1; at < text.length; at++) ways.push([text.slice(0, at), text.slice(at)]);
  return ways;
}

function expectLikeJsonParse(text: string): void {
  const expected = parsed(text);
  for (const pieces of cuttings(text)) {
    const got = readInPieces(pieces.length === 0 ? [text] : pieces);
    const where = `${JSON.stringify(text)} in pieces ${JSON.stringify(pieces).slice(0, 200)}`;
    if ('error' in expected) {
      expect('error' in got, `${where} should fail`).toBe(true);
      expect((got as { error: unknown }).error, where).toBeInstanceOf(SyntaxError);
    } else {
      expect('value' in got, `${where} failed: ${String((got as { error?: unknown }).error)}`).toBe(
        true,
      );
      const difference = sameValue((got as { value: unknown }).value, expected.value);
      expect(difference, where).toBeNull();
    }
  }
}

const record = (id: number, extra = '') =>
  `{"id":"${id}","title":"Kitap ${id} &#8217;","content":"Kısa}, {özet","kapak_resmi":"/media/c.jpg",` +
  `"cover":"","pdf":"/p.pdf","tarih":"01.02.2003","diller":{"Bölüm 1":{"baglanti":"/a.mp3?x=1&amp;y=2",` +
  `"sure":"00:01:02","ozet":"\\"},{\\" ve \\\\","title":"Bölüm 1"},"2":{"baglanti":"/b.mp3","sure":""}}` +
  `${extra},"haber_url":"/h/${id}"}`;

describe('reading a JSON text in pieces gives what JSON.parse gives', () => {
  it.each([
    ['an empty array', '[]'],
    ['an empty array in whitespace of every kind', ' \t\r\n[ \n\t]\r\n '],
    ['numbers, texts and literals', '[1,-0,2.5e3,"a",true,false,null]'],
    ['nested arrays', '[[1,[2,[]]],[],[[3]]]'],
    ['texts with escapes', '["a\\"b","\\\\","\\\\\\"","\\u00e7\\ud83d\\ude00","},{","]"]'],
    ['one object', '[{"a":1}]'],
    ['objects with nested objects and arrays', '[ {"a":{"b":{}}} , {"c":[{"d":1},{"e":[]}]}, {} ]'],
    [
      '"}" ",{" and "]" inside texts of objects',
      '[{"a":"}","b":"},{"},{"c":"}]"},{"d":"\\"},{\\""}]',
    ],
    ['a "}" before "," and "{" inside a nested array', '[{"a":[{"b":1},{"c":2}]},{"d":3}]'],
    ['objects, then other kinds', '[{"a":1},5,{"b":2},"x",[{"c":3}],{"d":4}]'],
    ['other kinds, then objects', '[5,{"a":1},{"b":2}]'],
    ['objects, then a number at the end', '[{"a":1},{"b":2},3]'],
    ['an object, then a text, a list and a literal', '[{"a":1}, "x", [2], null]'],
    ['duplicate keys: the last value at the first place', '[{"a":1,"b":2,"a":3}]'],
    [
      '"__proto__" as a plain own key',
      '[{"__proto__":{"polluted":true},"x":1},{"__proto__":null}]',
    ],
    [
      'array-index keys first, in ascending order',
      '[{"b":1,"10":2,"a":3,"2":4,"01":5,"4294967295":6,"4294967294":7}]',
    ],
    ['pretty-printed records', `[\n  ${record(1)},\n\t${record(2)}\r\n]\n`],
    ['compact records', `[${record(1)},${record(2)},${record(3)}]`],
    [
      'compact records, then spaced ones, then compact again',
      `[${record(1)},${record(2)}, ${record(3)},\n${record(4)},${record(5)}]`,
    ],
    ['a "},{" in a text after compact objects', '[{"a":1},{"b":"x},{y"},{"c":{"d":2}},{"e":3}]'],
    [
      'records with a nested list of objects',
      `[${record(1, ',"ek":[{"a":"}"},{"b":{}}]')},${record(2)}]`,
    ],
    ['characters outside the basic plane', '[{"😀":"𝄞"},{"b":"Рус ع 中"}]'],
    ['an object', ' {"a":[1,2],"b":{"c":"}"}} '],
    ['a text', '"abc"'],
    ['an empty text', '""'],
    ['a number', '12'],
    ['true', 'true'],
    ['null', '  null '],
  ])('%s', (_, text) => expectLikeJsonParse(text));
});

describe('a text that is not JSON fails with a SyntaxError', () => {
  it.each([
    ['nothing', ''],
    ['whitespace only', ' \n '],
    ['an open bracket', '['],
    ['a closing bracket', ']'],
    ['an array that is not closed', '[{"a":1},{"b":2}'],
    ['an array that ends after a comma', '[{"a":1},'],
    ['an array closed twice', '[{"a":1}]]'],
    ['text after the array', '[{"a":1}] x'],
    ['a second array after the first', '[] []'],
    ['a leading comma', '[,1]'],
    ['a trailing comma', '[{"a":1},]'],
    ['a trailing comma after a number', '[1,]'],
    ['two commas', '[1,,2]'],
    ['a lone comma', '[,]'],
    ['two elements without a comma', '[{"a":1} {"b":2}]'],
    ['two numbers without a comma', '[1 2]'],
    ['an extra "}"', '[{"a":1}},{"b":2}]'],
    ['a "}" where an element should be', '[}]'],
    ['an object that is not closed', '[{"a":1]'],
    ['an object that is not closed before the next one', '[{"a":1,{"b":2}]'],
    ['a text that is not closed', '[{"a":"}]'],
    ['an escaped closing quote', '["a\\"]'],
    ['an unknown escape', '["\\x"]'],
    ['a short unicode escape', '["\\u12"]'],
    ['a raw line break in a text', '[{"a":"x\ny"}]'],
    ['a raw tab in a text', '["a\tb"]'],
    ['single quotes', "[{'a':1}]"],
    ['a key without quotes', '[{a:1}]'],
    ['a missing value', '[{"a":}]'],
    ['a missing colon', '[{"a" 1}]'],
    ['a leading zero', '[01]'],
    ['a bare decimal point', '[1.]'],
    ['a plus sign', '[+1]'],
    ['a misspelt literal', '[nul]'],
    ['a comment', '[{"a":1}/* c */]'],
    ['a byte-order mark', '\uFEFF[]'],
    ['a no-break space between elements', '[1,\u00a02]'],
    ['a line separator after an element', '[{"a":1}\u2028]'],
    ['an object that is not closed at the end', '{"a":1'],
    ['markup', '<html>oops</html>'],
  ])('%s', (_, text) => expectLikeJsonParse(text));
});

describe('elements are handed over as they complete', () => {
  it('numbers them from 0', () => {
    expect(readInPieces(['[{"a":1},', '{"b":2}', ',3]'])).toMatchObject({ indexes: [0, 1, 2] });
  });

  it('hands over each element before the rest of the text arrives', () => {
    const seen: unknown[] = [];
    const reader = createJsonArrayReader((value) => seen.push(value));
    reader.write('[{"a":1},{"b"');
    expect(seen).toEqual([{ a: 1 }]);
    reader.write(':2},{"c":3}');
    // The third element waits for what follows its "}".
    expect(seen).toEqual([{ a: 1 }, { b: 2 }]);
    reader.write(']');
    expect(seen).toEqual([{ a: 1 }, { b: 2 }, { c: 3 }]);
    expect(reader.end()).toEqual({ isArray: true, length: 3 });
  });

  it('lets a failure of the receiver through and stops there', () => {
    const reader = createJsonArrayReader((_, index) => {
      if (index === 1) throw new TypeError('bad record');
    });
    expect(() => reader.write('[{"a":1},{"b":2},{"c":3}]')).toThrow(TypeError);
  });

  it('reads a long array cut at random places like JSON.parse', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const text = `[${Array.from({ length: 200 }, (_, i) => (i % 17 === 5 ? `[${i}]` : record(i))).join(',')}]`;
    for (let round = 0; round < 20; round++) {
      const pieces: string[] = [];
      for (let i = 0; i < text.length;) {
        const size = 1 + Math.floor(random() * 3000);
        pieces.push(text.slice(i, i + size));
        i += size;
      }
      const got = readInPieces(pieces);
      expect('value' in got && sameValue(got.value, JSON.parse(text))).toBeNull();
    }
  });
});

describe('random texts and their one-character faults', () => {
  // A seeded generator, so that every run reads the same texts.
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const TRICKY = [
    '}',
    '},{',
    '}]',
    ',',
    '"',
    '\\',
    '\\"',
    '[',
    ']',
    '{',
    'ö',
    '😀',
    ' ',
    '\n',
    '__proto__',
    '01',
    '2',
  ];

  function randomText(): string {
    let text = '';
    const length = Math.floor(random() * 5);
    for (let i = 0; i < length; i++) text += pick(TRICKY);
    return text;
  }

  function randomValue(depth: number): unknown {
    const kind =
      depth > 2
        ? pick(['text', 'number', 'literal'])
        : pick(['text', 'number', 'literal', 'object', 'object', 'list']);
    if (kind === 'text') return randomText();
    if (kind === 'number') return pick([0, -1, 2.5, 1e21, 42]);
    if (kind === 'literal') return pick([true, false, null]);
    if (kind === 'list')
      return Array.from({ length: Math.floor(random() * 3) }, () => randomValue(depth + 1));
    const object: Record<string, unknown> = {};
    const keys = Math.floor(random() * 4);
    for (let i = 0; i < keys; i++) object[randomText()] = randomValue(depth + 1);
    return object;
  }

  /** JSON text with whitespace of every kind sprinkled between its tokens. */
  function spaced(text: string): string {
    return text.replace(/([,:[\]{}])(?=(?:[^"\\]|\\.|"(?:[^"\\]|\\.)*")*$)/g, (m) =>
      random() < 0.2 ? `${m}${pick([' ', '\n', '\t', '\r\n'])}` : m,
    );
  }

  function randomPieces(text: string): string[] {
    const pieces: string[] = [];
    for (let i = 0; i < text.length;) {
      const size = 1 + Math.floor(random() * 12);
      pieces.push(text.slice(i, i + size));
      i += size;
    }
    return pieces;
  }

  function expectSame(text: string): void {
    const expected = parsed(text);
    const got = readInPieces(randomPieces(text));
    if ('error' in expected) {
      expect(
        'error' in got && got.error instanceof SyntaxError,
        `${JSON.stringify(text)} should fail`,
      ).toBe(true);
    } else {
      expect('value' in got, `${JSON.stringify(text)} failed`).toBe(true);
      expect(
        sameValue((got as { value: unknown }).value, expected.value),
        JSON.stringify(text),
      ).toBeNull();
    }
  }

  it('reads 400 random arrays as JSON.parse does, and every text made from them by one change', () => {
    const faults = [
      (t: string, at: number) => t.slice(0, at) + t.slice(at + 1),
      (t: string, at: number) =>
        t.slice(0, at) + pick([',', '}', ']', '"', '{', '[', ':', 'x', '\\']) + t.slice(at),
      (t: string, at: number) => t.slice(0, at) + pick([',', '}', ']', '"', '{']) + t.slice(at + 1),
    ];
    for (let round = 0; round < 400; round++) {
      const elements = Array.from({ length: Math.floor(random() * 5) }, () => randomValue(0));
      const text = spaced(JSON.stringify(elements));
      expectSame(text);
      for (let f = 0; f < 3; f++)
        expectSame(pick(faults)(text, Math.floor(random() * text.length)));
    }
  });
});
