/** Period arithmetic of the sales filter. Months are 1-based; dates are written without leading zeros. */

export type PeriodLength = 1 | 3 | 12;

export interface SalesPeriod {
  /** "4月", "4-6月", "1-12月" */
  label: string;
  /** first day, e.g. "2024-4-1" */
  start: string;
  /** last day, e.g. "2024-6-30" */
  end: string;
}

export const FIRST_YEAR = 2019;

export function lastDayOfMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one; Date handles leap years.
  return new Date(year, month, 0).getDate();
}

export function dayText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

export function periodsOf(year: number, length: PeriodLength): SalesPeriod[] {
  const periods: SalesPeriod[] = [];
  for (let c = 1; c <= 12 / length; c++) {
    const first = (c - 1) * length + 1;
    const last = c * length;
    periods.push({
      label: (first === last ? `${first}` : `${first}-${last}`) + '月',
      start: dayText(year, first, 1),
      end: dayText(year, last, lastDayOfMonth(year, last)),
    });
  }
  return periods;
}

/** Every year from the first year with reports up to the current one, as texts. */
export function yearsOffered(currentYear: number): string[] {
  const years: string[] = [];
  for (let y = FIRST_YEAR; y <= currentYear; y++) years.push(String(y));
  return years;
}

let started: { year: number; month: number } | null = null;

/** The year and month when the app started, read once and kept for the whole run. */
export function startMonth(): { year: number; month: number } {
  if (!started) {
    const now = new Date();
    started = { year: now.getFullYear(), month: now.getMonth() + 1 };
  }
  return started;
}
