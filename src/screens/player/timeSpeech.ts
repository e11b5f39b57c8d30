/**
 * Times as a screen reader says them in Turkish: "12 dakika 5 saniye" rather
 * than "0:12:05", which is read out digit group by digit group. Fractions of
 * a second are cut off, as on the time labels, and parts that are zero are
 * left out ("1 saat 2 dakika").
 */
export function spokenDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} saat`);
  if (minutes > 0) parts.push(`${minutes} dakika`);
  if (secs > 0 || parts.length === 0) parts.push(`${secs} saniye`);
  return parts.join(' ');
}

/**
 * The position slider's spoken value: where the listener is, then the length
 * of the chapter ("12 dakika 5 saniye, toplam 1 saat 2 dakika"). While the
 * length is not known yet only the position is said.
 */
export function spokenPosition(position: number, duration: number): string {
  if (!lengthKnown(duration) && !(position >= 1)) return LOADING_TEXT;
  const at = spokenDuration(position);
  return lengthKnown(duration) ? `${at}, toplam ${spokenDuration(duration)}` : at;
}

/** What the times say while the chapter's length is not known yet, rather than "0 saniye". */
export const LOADING_TEXT = 'Yükleniyor';

/** A length below a second is a chapter still loading: players report 0 until they know it. */
function lengthKnown(duration: number): boolean {
  return Number.isFinite(duration) && duration >= 1;
}

/**
 * The two time labels' names: the time heard and the time left, or, while
 * the chapter's length is not known, that they are loading.
 */
export function spokenTimes(position: number, duration: number): { elapsed: string; remaining: string } {
  if (!lengthKnown(duration)) return { elapsed: `Geçen süre ${LOADING_TEXT.toLowerCase()}`, remaining: `Kalan süre ${LOADING_TEXT.toLowerCase()}` };
  return { elapsed: `Geçen süre ${spokenDuration(position)}`, remaining: `Kalan süre ${spokenDuration(duration - position)}` };
}
