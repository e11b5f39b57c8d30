/**
 * Checks a catalogue file before the server publishes it.
 *
 * Clients read the first eight values of each book by position, so a book
 * with a missing, extra or misplaced key does not fail loudly in the app: it
 * shows wrong pictures and titles. The server therefore refuses such a file at
 * start and says which book and which key is wrong.
 */
import { isUtf8 } from 'node:buffer';
import {
  JsonSyntaxError,
  scanJson,
  type JsonNode,
  type ObjectNode,
  type StringNode,
} from './jsonText';

export const BOOK_KEYS = [
  'id',
  'title',
  'content',
  'kapak_resmi',
  'cover',
  'pdf',
  'tarih',
  'diller',
  'haber_url',
] as const;

const STRING_KEYS = ['title', 'content', 'kapak_resmi', 'cover', 'pdf', 'haber_url'] as const;
const DATE = /^\d{2}\.\d{2}\.\d{4}$/;
const DURATION = /^(?:\d{1,2}:)?\d{2}:\d{2}$/;
const MAX_PROBLEMS = 20;

/** A book of the catalogue: its id and where its record stands in the bytes. */
export interface CatalogueBook {
  id: string;
  start: number;
  end: number;
}

export type CatalogueCheck =
  | { ok: true; books: CatalogueBook[] }
  | {
      ok: false;
      message: string;
      problems: string[];
      /** The books found when the text was JSON at least; null when it was not. */
      books: CatalogueBook[] | null;
    };

export interface CheckOptions {
  /** Sees every string value of the text as it is read (the links of the answers). */
  onString?: (node: StringNode) => void;
}

/**
 * Containers of a well-formed catalogue go four deep: the list, a book, its
 * versions, a version. Deeper values are read but only their kind is kept.
 */
const BUILD_DEPTH = 4;

const kindName = (node: JsonNode) =>
  node.kind === 'object'
    ? 'an object'
    : node.kind === 'array'
      ? 'an array'
      : node.kind === 'null'
        ? 'null'
        : `a ${node.kind}`;

/** The value of the first entry under `key`. */
function entryValue(node: ObjectNode, key: string): JsonNode | undefined {
  const { entries } = node;
  for (let i = 0; i < entries.length; i++) if (entries[i].key === key) return entries[i].value;
  return undefined;
}

/** True when the object's keys are exactly the nine book keys in their order (nearly always). */
function hasBookKeys(node: ObjectNode): boolean {
  const { entries } = node;
  if (entries.length !== BOOK_KEYS.length) return false;
  for (let i = 0; i < entries.length; i++) if (entries[i].key !== BOOK_KEYS[i]) return false;
  return true;
}

const isEmptyString = (node: JsonNode) => node.kind === 'string' && node.end - node.start === 2;

/** Problems of the keys of a book whose keys are not the nine in order. */
function keyProblems(node: ObjectNode): string[] {
  const problems: string[] = [];
  const keys = node.entries.map((entry) => entry.key);
  const missing = BOOK_KEYS.filter((key) => !keys.includes(key));
  const unknown = keys.filter((key) => !(BOOK_KEYS as readonly string[]).includes(key));
  const repeated = keys.filter((key, i) => keys.indexOf(key) !== i);
  missing.forEach((key) => problems.push(`missing key "${key}"`));
  unknown.forEach((key) => problems.push(`unknown key "${key}"`));
  [...new Set(repeated)].forEach((key) => problems.push(`key "${key}" appears more than once`));
  if (problems.length === 0 && keys.some((key, i) => key !== BOOK_KEYS[i])) {
    const first = keys.findIndex((key, i) => key !== BOOK_KEYS[i]);
    problems.push(
      `key "${keys[first]}" stands at position ${first} where "${BOOK_KEYS[first]}" belongs`,
    );
  }
  problems.push(
    `keys must be ${BOOK_KEYS.join(', ')} in this order; found ${keys.join(', ') || 'none'}`,
  );
  return problems;
}

/** Problems of one book's nine keys and their values, as sentences. */
function bookProblems(node: ObjectNode): string[] {
  const problems = hasBookKeys(node) ? [] : keyProblems(node);
  const id = entryValue(node, 'id');
  if (id && (id.kind !== 'string' || !/^\d+$/.test(id.value)))
    problems.push('"id" must be a text of decimal digits');
  for (const key of STRING_KEYS) {
    const v = entryValue(node, key);
    if (v && v.kind !== 'string') problems.push(`"${key}" must be a text, not ${kindName(v)}`);
  }
  const tarih = entryValue(node, 'tarih');
  if (tarih && (tarih.kind !== 'string' || !DATE.test(tarih.value)))
    problems.push('"tarih" must read dd.mm.yyyy');
  const diller = entryValue(node, 'diller');
  if (diller) {
    if (diller.kind !== 'object')
      problems.push(`"diller" must be an object of versions, not ${kindName(diller)}`);
    else
      for (const { key, value: version } of diller.entries) versionProblems(key, version, problems);
  }
  return problems;
}

function versionProblems(label: string, version: JsonNode, problems: string[]): void {
  if (version.kind !== 'object') {
    problems.push(`version "${label}" must be an object, not ${kindName(version)}`);
    return;
  }
  const baglanti = entryValue(version, 'baglanti');
  if (!baglanti) problems.push(`version "${label}" has no "baglanti"`);
  else if (baglanti.kind !== 'string' || isEmptyString(baglanti))
    problems.push(`version "${label}": "baglanti" must be a non-empty link`);
  const sure = entryValue(version, 'sure');
  if (!sure) problems.push(`version "${label}" has no "sure"`);
  else if (sure.kind !== 'string' || (!isEmptyString(sure) && !DURATION.test(sure.value))) {
    problems.push(`version "${label}": "sure" must read mm:ss, h:mm:ss or hh:mm:ss`);
  }
  for (const key of VERSION_TEXT_KEYS) {
    const v = entryValue(version, key);
    if (v && v.kind !== 'string')
      problems.push(`version "${label}": "${key}" must be a text, not ${kindName(v)}`);
  }
}

const VERSION_TEXT_KEYS = ['ozet', 'title'] as const;

/**
 * Reads and checks the bytes of a catalogue file; `fileName` names it in
 * messages. One pass over the bytes, one book at a time, so the work grows
 * with the size of the file and no more.
 */
export function validateCatalogue(
  bytes: Uint8Array,
  fileName: string,
  options: CheckOptions = {},
): CatalogueCheck {
  let books: CatalogueBook[] | null = null;
  const refuse = (problems: string[]): CatalogueCheck => {
    const shown = problems.slice(0, MAX_PROBLEMS);
    const more =
      problems.length > shown.length ? [`… and ${problems.length - shown.length} more`] : [];
    return {
      ok: false,
      problems,
      books,
      message: [`${fileName} is not a valid catalogue:`, ...shown, ...more].join('\n  '),
    };
  };

  if (!isUtf8(bytes)) return refuse(['the file is not UTF-8 text']);
  const problems: string[] = [];
  const found: CatalogueBook[] = [];
  const seenIds = new Map<string, number>();
  const onItem = (item: JsonNode, index: number) => {
    const idNode =
      item.kind === 'object' ? item.entries.find((entry) => entry.key === 'id')?.value : undefined;
    const id = idNode?.kind === 'string' ? idNode.value : undefined;
    const where = `book ${index}${id !== undefined ? ` (id "${id}")` : ''}`;
    if (item.kind !== 'object') {
      problems.push(`${where}: must be an object, not ${kindName(item)}`);
      return;
    }
    for (const problem of bookProblems(item)) problems.push(`${where}: ${problem}`);
    if (id !== undefined) {
      const earlier = seenIds.get(id);
      if (earlier !== undefined)
        problems.push(`${where}: the id is already used by book ${earlier}`);
      else seenIds.set(id, index);
      found.push({ id, start: item.start, end: item.end });
    }
  };
  let root: JsonNode;
  try {
    root = scanJson(bytes, { buildDepth: BUILD_DEPTH, onItem, onString: options.onString });
  } catch (error) {
    if (error instanceof JsonSyntaxError) return refuse([`not JSON: ${error.message}`]);
    throw error;
  }
  books = found;
  if (root.kind !== 'array')
    return refuse([`the top level must be an array of books, not ${kindName(root)}`]);
  if (problems.length > 0) return refuse(problems);
  return { ok: true, books: found };
}
