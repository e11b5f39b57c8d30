/**
 * The languages of a book's versions, as the catalogue labels them: the
 * language tag a version's titles are marked with, so a screen reader says
 * "The Tale of the Wind" in English, and the languages a home card's badges
 * stand for, said as words ("Türkçe, İngilizce") rather than as codes.
 */
import { BADGE_TABLE } from './home/badges';

/** The interface's own language: unknown labels stay in it. */
export const APP_LANGUAGE = 'tr';

/**
 * Version labels, in Turkish and in the language itself, and the tag of the
 * language: the badges' table (which shows no badge for "Fransızca") and its
 * codes as tags.
 */
const LABEL_TAGS: Readonly<Record<string, string>> = Object.fromEntries(
  [...BADGE_TABLE, ['Fransızca', 'FR'] as const].map(([label, code]) => [label, code.toLowerCase()]),
);

/** The Turkish name of each badge code's language. */
const CODE_NAMES: Readonly<Record<string, string>> = {
  TR: 'Türkçe',
  EN: 'İngilizce',
  DE: 'Almanca',
  AR: 'Arapça',
  RU: 'Rusça',
  FR: 'Fransızca',
};

/** The language tag of a version's titles: its label's language, or Turkish for a label not known. */
export function languageOfLabel(label: string | undefined): string {
  return (label !== undefined && LABEL_TAGS[label.trim()]) || APP_LANGUAGE;
}

/**
 * What a home card's badges say: each language once, in the badges' order
 * ("Türkçe, İngilizce"), or nothing when the card shows no badge.
 */
export function spokenLanguages(dillerKey: readonly string[]): string {
  const labels = new Set(dillerKey);
  const names: string[] = [];
  for (const [label, code] of BADGE_TABLE) {
    const name = CODE_NAMES[code];
    if (labels.has(label) && name && !names.includes(name)) names.push(name);
  }
  return names.join(', ');
}
