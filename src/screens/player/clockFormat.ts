/**
 * The player's time labels: hours, minutes and seconds of a time in seconds.
 * Fractions of a second are cut off, hours keep counting past a day, and a
 * time below zero (a remainder while the duration is still unknown) shows as
 * zero.
 */
export function clockFormat(seconds: number): string {
  const ms = Math.trunc(seconds * 1000);
  if (!Number.isFinite(ms) || ms <= 0) return '0:00:00';
  const whole = Math.floor(ms / 1000);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(secs).padStart(2, '0')}`;
}
