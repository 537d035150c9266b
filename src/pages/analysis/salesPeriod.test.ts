/*
 * Checks the calendar arithmetic behind the sales filter: how a year is cut into periods, how long
 * each month is and which years are offered. Years are passed in as arguments, so the results do
 * not depend on the day the tests run.
 */
import { lastDayOfMonth, periodsOf, yearsOffered } from './salesPeriod';

describe('periods of a year', () => {
  // The index counts from 0, so index 4 of the monthly periods is May. 2000 and 2100 cover the
  // century rule: only the one divisible by 400 has a 29 February. `as const` keeps the lengths as
  // the literals 1, 3 and 12 that `periodsOf` accepts.
  it.each([
    // year, length, index, label, start, end
    [2024, 1, 4, '5月', '2024-5-1', '2024-5-31'],
    [2024, 1, 1, '2月', '2024-2-1', '2024-2-29'],
    [2023, 1, 1, '2月', '2023-2-1', '2023-2-28'],
    [2000, 1, 1, '2月', '2000-2-1', '2000-2-29'],
    [2100, 1, 1, '2月', '2100-2-1', '2100-2-28'],
    [2024, 1, 11, '12月', '2024-12-1', '2024-12-31'],
    [2024, 3, 0, '1-3月', '2024-1-1', '2024-3-31'],
    [2024, 3, 1, '4-6月', '2024-4-1', '2024-6-30'],
    [2024, 3, 3, '10-12月', '2024-10-1', '2024-12-31'],
    [2024, 12, 0, '1-12月', '2024-1-1', '2024-12-31'],
  ] as const)('%i, %i months, #%i is %s from %s to %s', (year, length, index, label, start, end) => {
    expect(periodsOf(year, length)[index]).toEqual({ label, start, end });
  });

  it.each([
    [1, 12],
    [3, 4],
    [12, 1],
  ] as const)('a length of %i months cuts the year into %i periods', (length, count) => {
    expect(periodsOf(2024, length)).toHaveLength(count);
  });

  it('labels the quarters by their months', () => {
    expect(periodsOf(2025, 3).map((p) => p.label)).toEqual(['1-3月', '4-6月', '7-9月', '10-12月']);
  });

  it('knows the length of every month of a leap and a common year', () => {
    // Months are 1-based, hence `i + 1`.
    const days = (y: number) => Array.from({ length: 12 }, (_, i) => lastDayOfMonth(y, i + 1));
    expect(days(2024)).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(days(2025)).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });
});

describe('years offered', () => {
  it('runs from 2019 to the current year, as texts', () => {
    expect(yearsOffered(2021)).toEqual(['2019', '2020', '2021']);
    expect(yearsOffered(2019)).toEqual(['2019']);
  });
});
