/**
 * A select's entries with the stored value added when the list lacks it, so a value set elsewhere
 * (an older release, another device) is shown as it is instead of the first entry, and is not
 * replaced on the next save without the operator choosing so.
 */
export function withStoredValue<T>(options: readonly T[], value: T | undefined | null, isEmpty: (value: T) => boolean = (v) => v === ''): T[] {
  if (value === undefined || value === null || isEmpty(value) || options.includes(value)) return [...options];
  return [value, ...options];
}

/** A number field's text as a whole number inside its range, or undefined while it is not one. */
export function wholeNumberIn(text: string, min: number, max: number): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}
