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

/** Problems of one book's nine keys and their values, as sentences. */
function bookProblems(node: ObjectNode): string[] {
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
  if (problems.length > 0) {
    problems.push(
      `keys must be ${BOOK_KEYS.join(', ')} in this order; found ${keys.join(', ') || 'none'}`,
    );
  }

  const value = (key: string) => node.entries.find((entry) => entry.key === key)?.value;
  const id = value('id');
  if (id && (id.kind !== 'string' || !/^\d+$/.test(id.value)))
    problems.push('"id" must be a text of decimal digits');
  for (const key of STRING_KEYS) {
    const v = value(key);
    if (v && v.kind !== 'string') problems.push(`"${key}" must be a text, not ${kindName(v)}`);
  }
  const tarih = value('tarih');
  if (tarih && (tarih.kind !== 'string' || !DATE.test(tarih.value)))
    problems.push('"tarih" must read dd.mm.yyyy');
  const diller = value('diller');
  if (diller) {
    if (diller.kind !== 'object')
      problems.push(`"diller" must be an object of versions, not ${kindName(diller)}`);
    else
      diller.entries.forEach(({ key, value: version }) =>
        problems.push(...versionProblems(key, version)),
      );
  }
  return problems;
}

function versionProblems(label: string, version: JsonNode): string[] {
  const where = `version "${label}"`;
  if (version.kind !== 'object') return [`${where} must be an object, not ${kindName(version)}`];
  const problems: string[] = [];
  const field = (key: string) => version.entries.find((entry) => entry.key === key)?.value;
  const baglanti = field('baglanti');
  if (!baglanti) problems.push(`${where} has no "baglanti"`);
  else if (baglanti.kind !== 'string' || baglanti.value === '')
    problems.push(`${where}: "baglanti" must be a non-empty link`);
  const sure = field('sure');
  if (!sure) problems.push(`${where} has no "sure"`);
  else if (sure.kind !== 'string' || (sure.value !== '' && !DURATION.test(sure.value))) {
    problems.push(`${where}: "sure" must read mm:ss, h:mm:ss or hh:mm:ss`);
  }
  for (const key of ['ozet', 'title']) {
    const v = field(key);
    if (v && v.kind !== 'string')
      problems.push(`${where}: "${key}" must be a text, not ${kindName(v)}`);
  }
  return problems;
}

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
