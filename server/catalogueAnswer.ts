/**
 * Turns a catalogue's text into the answers of `/tr/json` and `/tr/json/<id>`.
 *
 * The only change made to the text is the origin in front of links that are
 * written relative to the catalogue, so a catalogue folder can be served under
 * any address. Everything else (key order, spacing, character references) is
 * cut from the file as it stands.
 */
import { parseJsonText, stringValues, type JsonNode } from './jsonText';

/** A piece of catalogue text with the places where the origin goes. */
export interface TextTemplate {
  /** Text pieces; the origin is put between each two. */
  parts: string[];
}

export interface CatalogueAnswers {
  list: TextTemplate;
  /** The record text of each book id; the first record wins when ids repeat. */
  books: Map<string, TextTemplate>;
}

export const renderTemplate = (template: TextTemplate, origin: string) =>
  template.parts.join(origin);

/** The one-book answer: an array holding the record, or `[]` for an unknown id. */
export function renderBook(answers: CatalogueAnswers, id: string, origin: string): string {
  const book = answers.books.get(id);
  return book ? `[${renderTemplate(book, origin)}]` : '[]';
}

/**
 * A link is relative to the catalogue when it starts with one slash and its
 * first path segment names a folder of the catalogue folder (`/media/…`).
 * Texts that merely start with a slash, and `//host` links, stay as they are.
 */
export function relativeLinkTest(topLevelFolders: Iterable<string>): (value: string) => boolean {
  const names = new Set(topLevelFolders);
  return (value) => {
    const match = /^\/([^/?#]+)/.exec(value);
    return match !== null && names.has(match[1]);
  };
}

function templateOf(text: string, start: number, end: number, links: JsonNode[]): TextTemplate {
  const parts: string[] = [];
  let at = start;
  for (const link of links) {
    if (link.start < start || link.end > end) continue;
    parts.push(text.slice(at, link.start + 1));
    at = link.start + 1;
  }
  parts.push(text.slice(at, end));
  return { parts };
}

/**
 * Prepares the answers of a catalogue text. A text that is not JSON is served
 * as it stands (only a lenient server gets this far with one) and knows no books.
 */
export function prepareAnswers(
  text: string,
  isRelativeLink: (value: string) => boolean,
  root?: JsonNode,
): CatalogueAnswers {
  let tree = root;
  if (!tree) {
    try {
      tree = parseJsonText(text);
    } catch {
      return { list: { parts: [text] }, books: new Map() };
    }
  }
  const links = stringValues(tree).filter(
    (node) => node.kind === 'string' && isRelativeLink(node.value),
  );
  const books = new Map<string, TextTemplate>();
  if (tree.kind === 'array') {
    for (const item of tree.items) {
      if (item.kind !== 'object') continue;
      const id = item.entries.find((entry) => entry.key === 'id')?.value;
      if (id?.kind === 'string' && !books.has(id.value))
        books.set(id.value, templateOf(text, item.start, item.end, links));
    }
  }
  return { list: templateOf(text, 0, text.length, links), books };
}
