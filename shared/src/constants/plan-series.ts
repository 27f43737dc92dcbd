import { ServiceTypeRecurrence } from './enums';

/** A calendar date without a time zone; month 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

// Date.UTC does the month and day arithmetic without any local time zone leaking in.
const fromUtc = (time: number): CalendarDate => {
  const date = new Date(time);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
};
const DAY_MS = 86_400_000;
const addDays = (start: CalendarDate, days: number): CalendarDate =>
  fromUtc(Date.UTC(start.year, start.month - 1, start.day) + days * DAY_MS);
const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

function addMonthsKeepingDay(start: CalendarDate, months: number): CalendarDate {
  const index = start.year * 12 + (start.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(start.day, daysInMonth(year, month)) };
}

function addWeekdays(start: CalendarDate, steps: number): CalendarDate {
  let date = start;
  for (let step = 0; step < steps; step++) {
    date = addDays(date, 1);
    let weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
    while (weekday === 0 || weekday === 6) {
      date = addDays(date, 1);
      weekday = (weekday + 1) % 7;
    }
  }
  return date;
}

type PlanSeriesRule = (start: CalendarDate, n: number) => CalendarDate;

/**
 * The date of the n-th plan of a series (n counted from 0 at the start date), per recurrence.
 * "randomly" has no rule. A monthly series takes the start's day every month, falling back to the
 * month's last day, so it never drifts after a short month.
 */
export const PLAN_SERIES_DATE_RULES: Readonly<Partial<Record<ServiceTypeRecurrence, PlanSeriesRule>>> = Object.freeze({
  [ServiceTypeRecurrence.Daily]: (start, n) => addDays(start, n),
  [ServiceTypeRecurrence.Weekly]: (start, n) => addDays(start, 7 * n),
  [ServiceTypeRecurrence.EveryOtherWeek]: (start, n) => addDays(start, 14 * n),
  [ServiceTypeRecurrence.Monthly]: (start, n) => addMonthsKeepingDay(start, n),
  [ServiceTypeRecurrence.EveryWeekday]: (start, n) => addWeekdays(start, n),
});
