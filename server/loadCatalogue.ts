/** Reads a catalogue folder's `catalogue.json` into the answers the server sends. */
import fs from 'node:fs/promises';
import path from 'node:path';
import { prepareAnswers, relativeLinkTest, type CatalogueAnswers } from './catalogueAnswer';
import { validateCatalogue } from './validateCatalogue';

export const CATALOGUE_FILE = 'catalogue.json';

/** A catalogue that cannot be published; the message says what is wrong and where. */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

/**
 * `strict` refuses a file that is not a well-formed catalogue; without it the
 * text is published as it stands, which tests use to show clients odd answers.
 */
export async function loadCatalogue(
  catalogueDir: string,
  topLevel: string[],
  strict: boolean,
): Promise<CatalogueAnswers> {
  const file = path.join(catalogueDir, CATALOGUE_FILE);
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'ENOENT'
        ? 'the file does not exist'
        : code === 'EISDIR'
          ? 'it is a folder'
          : String(error);
    throw new CatalogueError(`Cannot read the catalogue ${file}: ${reason}`);
  }
  const isRelativeLink = relativeLinkTest(topLevel);
  const check = validateCatalogue(bytes, file);
  if (check.ok) return prepareAnswers(check.text, isRelativeLink, check.root);
  if (strict) throw new CatalogueError(check.message);
  return prepareAnswers(bytes.toString('utf8'), isRelativeLink);
}
