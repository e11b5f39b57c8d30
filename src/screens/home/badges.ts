/**
 * Language badges of a home card. Every row is tested on its own against the
 * book's version labels, so two labels can give the same code twice, and the
 * badges always come in this table's order whatever the order of the labels.
 */
export const BADGE_TABLE: ReadonlyArray<readonly [label: string, code: string]> = [
  ['Türkçe', 'TR'],
  ['Bölüm 1', 'TR'],
  ['İngilizce', 'EN'],
  ['English', 'EN'],
  ['Almanca', 'DE'],
  ['Deutsch', 'DE'],
  ['Arapça', 'AR'],
  ['باللغة العربية', 'AR'],
  ['Rusça', 'RU'],
  ['Русский', 'RU'],
  ['Français', 'FR'],
];

/** The badge texts of a book: each code followed by two spaces, in table order. */
export function badgesFor(dillerKey: readonly string[]): string[] {
  const labels = new Set(dillerKey);
  return BADGE_TABLE.filter(([label]) => labels.has(label)).map(([, code]) => `${code}  `);
}
