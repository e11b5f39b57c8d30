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
  const at = spokenDuration(position);
  return Number.isFinite(duration) && duration >= 1 ? `${at}, toplam ${spokenDuration(duration)}` : at;
}
