/**
 * What a screen reader says for a chapter card: its version label once, what
 * a press does, and how far it was heard ("Bölüm 1, dinle, 12 dakika
 * kaldı"). The label drawn under the picture is the same words, so it is
 * kept out of what is read.
 */
export function chapterCardName(label: string, heard: string | null): string {
  return [label, 'dinle', heard].filter((part): part is string => Boolean(part)).join(', ');
}
