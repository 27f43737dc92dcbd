/**
 * A plan's service day ("2026-09-06") as the operator reads it: "domingo, 06 de setembro". The
 * date is built as a local calendar day, never parsed as UTC midnight, which west of Greenwich
 * would name the day before. A text that is not such a date comes back unchanged.
 */
export function formatPlanDate(date: string, language: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const [year, month, day] = match.slice(1).map(Number);
  if (!year || !month || !day) return date;
  const local = new Date(year, month - 1, day);
  // 2026-02-31 would roll over into March: that is not a day of the plan.
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) return date;
  return new Intl.DateTimeFormat(language, { weekday: 'long', day: '2-digit', month: 'long' }).format(local);
}
