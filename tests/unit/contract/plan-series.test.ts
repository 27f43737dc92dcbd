/*
 * Checks the date rules that spread a series of plans over the calendar. A rule takes the start
 * date and a position n and returns the date at that position; the helpers turn ISO text into a
 * CalendarDate, run the rule for n from 0 upwards and turn the results back into text for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_SERIES_DATE_RULES, ServiceTypeRecurrence, type CalendarDate } from '@orvessa/shared';

/**
 * Months stay 1 to 12 as written, unlike those of a JavaScript Date, and no time zone is involved.
 */
const day = (text: string): CalendarDate => {
  const [year, month, dayOfMonth] = text.split('-').map(Number);
  return { year, month, day: dayOfMonth };
};
const text = ({ year, month, day }: CalendarDate) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
/**
 * The rule gets the start date every time, not the previous result. That is how 31 January can
 * give 28 February and then 31 March again instead of staying on the 28th.
 */
const series = (recurrence: ServiceTypeRecurrence, start: string, count: number) => {
  const rule = PLAN_SERIES_DATE_RULES[recurrence]!;
  return Array.from({ length: count }, (_, n) => text(rule(day(start), n)));
};

describe('plan series dates', () => {
  it.each([
    ['daily', '2024-12-30', ['2024-12-30', '2024-12-31', '2025-01-01']],
    ['weekly', '2024-02-22', ['2024-02-22', '2024-02-29', '2024-03-07']],
    ['every_other_week', '2025-12-25', ['2025-12-25', '2026-01-08', '2026-01-22']],
    ['monthly', '2025-01-31', ['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31']],
    ['monthly', '2024-02-29', ['2024-02-29', '2024-03-29', '2024-04-29']],
    ['monthly', '2025-11-30', ['2025-11-30', '2025-12-30', '2026-01-30', '2026-02-28']],
    // From a Saturday: the start stays, the next falls on Monday.
    ['every_weekday', '2025-03-01', ['2025-03-01', '2025-03-03', '2025-03-04']],
    // From a Friday the next is the Monday after.
    ['every_weekday', '2025-02-28', ['2025-02-28', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-10']],
  ] as const)('%s from %s', (recurrence, start, expected) => {
    expect(series(recurrence, start, expected.length)).toEqual(expected);
  });

  it('takes 29 February only in leap years for a monthly series from a leap day', () => {
    // 49 dates are the start plus 48 months, February 2024 to February 2028 inclusive, so the
    // filter leaves five Februaries.
    const dates = series(ServiceTypeRecurrence.Monthly, '2024-02-29', 49).filter((date) => date.slice(5, 7) === '02');
    expect(dates).toEqual(['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']);
  });

  it('has no rule for a random series', () => {
    expect(PLAN_SERIES_DATE_RULES[ServiceTypeRecurrence.Random]).toBeUndefined();
  });
});
