/*
 * Checks, against fixed days, that a period index yields matching query fields and label.
 */
import { periodLabel, targetQuery, type TaskPeriodIndex } from './homeTargets';

describe('target query and period label', () => {
  const april = new Date(2026, 3, 20);
  // Date counts months from 0, so 11 is December, and floor(11 / 3) + 1 gives quarter 4.
  const december = new Date(2024, 11, 31);
  it.each<[string, Date, TaskPeriodIndex, object, string]>([
    ['month in April', april, 0, { periodType: 3, periodMonthly: '04' }, '4月'],
    ['quarter in April', april, 1, { periodType: 2, periodMonthly: '', periodQuarter: '02' }, '2季度'],
    ['year', april, 2, { periodType: 1, periodMonthly: '' }, '2026年'],
    ['campaign', april, 3, { periodType: 4, periodMonthly: '' }, ''],
    ['month on the last day of a year', december, 0, { periodMonthly: '12', periodYear: 2024 }, '12月'],
    ['quarter on the last day of a year', december, 1, { periodQuarter: '04' }, '4季度'],
  ])('%s', (_name, now, index, fields, label) => {
    const query = targetQuery(index, 7, now);
    // toMatchObject lets extra keys through, so each row names just the fields it cares about, and
    // a stray periodQuarter needs the separate key check below.
    expect(query).toMatchObject({ pageIndex: 1, pageSize: 100, taskType: 1, orgId: 7, ...fields });
    // Only the quarter asks with a quarter number.
    expect('periodQuarter' in query).toBe(index === 1);
    expect(periodLabel(index, now)).toBe(label);
  });
});
