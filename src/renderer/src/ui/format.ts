/** The number a list row shows: its place counted from 1, with at least two digits ("01", "10", "100"). */
export function rowNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** A media length or position as a clock: "0:59", "1:01", "1:00:00". Nonsense (NaN, negative) reads 0:00. */
export function formatSeconds(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}
