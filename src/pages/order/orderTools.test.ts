/*
 * Checks the order helpers as plain functions, without rendering a page or calling the gateway. It
 * covers the date ranges of the quick keys in both directions, the reset query, the choice of
 * attachment store and the texts made from item values. The date helpers receive a fixed `now`, so
 * the results do not depend on the day the tests run.
 */
import { MongoDBDatabase } from '../../app/commonApi';
import {
  attachDatabase,
  attachUrls,
  datesOfQuickKey,
  effectiveQuantity,
  getQuickKey,
  money,
  resetQuery,
  initialQuery,
  seckillText,
  sendStatusText,
} from './orderTools';

/**
 * Takes the month counted from 1 and builds a local time just before midnight. West of Greenwich
 * the UTC date is then already the next day, so formatting in UTC would show up there.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59);

describe('quick keys', () => {
  // Going back 90 days from 31 March 2026 uses 31 days of March, 28 of February and 31 of January,
  // which lands on 31 December. From 1 May 2024 it uses 30, 31 and 29 days and lands on 1
  // February; without the leap day it would be 31 January.
  it.each([
    ['本月 on 15 March', 0, at(2026, 3, 15), '2026-03-01', '2026-03-15'],
    ['三月内 on 31 March goes back 90 days, to 31 December', 1, at(2026, 3, 31), '2025-12-31', '2026-03-31'],
    ['三月内 across a leap February', 1, at(2024, 5, 1), '2024-02-01', '2024-05-01'],
    ['全部 has no dates', 2, at(2026, 3, 31), '', ''],
  ] as const)('%s', (_case, key, now, start, end) => {
    // 'x' and 'y' are no dates, so a value leaking from the query into keys 0 to 2 would be
    // noticed.
    expect(datesOfQuickKey(key, { createdOnStart: 'x', createdOnEnd: 'y' }, now)).toEqual({
      createdOnStart: start,
      createdOnEnd: end,
    });
  });

  it('自定义 leaves the dates as they are', () => {
    const dates = { createdOnStart: '2026-01-05', createdOnEnd: '2026-02-01' };
    expect(datesOfQuickKey(3, dates, at(2026, 3, 31))).toEqual(dates);
  });

  // A key matches only when both ends fit exactly. With today at 31 March, a range from 1 March to
  // 30 March is already 3.
  it.each([
    ['both dates empty', '', '', 2],
    ['first of the month to today', '2026-03-01', '2026-03-31', 0],
    ['90 days back to today', '2025-12-31', '2026-03-31', 1],
    ['three calendar months back', '2026-01-01', '2026-03-31', 3],
    ['first of the month to yesterday', '2026-03-01', '2026-03-30', 3],
    ['only a start date', '2026-03-01', '', 3],
    ['only an end date', '', '2026-03-31', 3],
  ] as const)('getQuickKey: %s', (_case, createdOnStart, createdOnEnd, key) => {
    expect(getQuickKey({ createdOnStart, createdOnEnd }, at(2026, 3, 31))).toBe(key);
  });

  it('"重置" clears every filter, keeps the organisation and paging, and sets this month', () => {
    // Every filter differs from its starting value, so one that the reset forgets makes the
    // comparison fail.
    const edited = {
      ...initialQuery(at(2026, 3, 15)),
      pageIndex: 4,
      organizationId: 810002,
      id: 'SO1',
      orderTypeGroupId: '2',
      customerLegalId: 9,
      customerLegalName: '某客户',
      status: '14',
      orderFrom: '3',
      isSendTovel: '1',
      logisticStatus: '9',
      createdOnStart: '',
      createdOnEnd: '',
    };
    expect(resetQuery(edited, at(2026, 3, 15))).toEqual({
      ...initialQuery(at(2026, 3, 15)),
      pageIndex: 4,
      organizationId: 810002,
    });
  });
});

describe('the attachment store of an order', () => {
  // Several rows set more than one mark to pin the precedence: project files beat after-sales, an
  // adjustment beats project files, and an external virtual order beats project files.
  it.each([
    ['any other order', {}, MongoDBDatabase.SoDocument],
    ['an after-sales order', { isAfterSalesOrder: true }, MongoDBDatabase.AfterSale],
    [
      'an after-sales order with project files',
      { isAfterSalesOrder: true, projectFilesId: 12 },
      MongoDBDatabase.ProjectFile,
    ],
    [
      'project files and an adjustment',
      { projectFilesId: 12, adjustApplyId: 3 },
      MongoDBDatabase.AdjustApply,
    ],
    [
      'an external virtual order with project files',
      { orderFrom: 2, isVirtualOrder: 1, projectFilesId: 12 },
      MongoDBDatabase.EcOutOrder,
    ],
    [
      'an external order that is not virtual',
      { orderFrom: 2, isVirtualOrder: 0, projectFilesId: 12 },
      MongoDBDatabase.ProjectFile,
    ],
    [
      'ids of 0 and text codes',
      { projectFilesId: 0, adjustApplyId: '0', orderFrom: '2', isVirtualOrder: '1' },
      MongoDBDatabase.EcOutOrder,
    ],
  ])('%s', (_case, order, database) => {
    expect(attachDatabase(order)).toBe(database);
  });

  it('keeps only the pictures and puts the store into each address', () => {
    // Four entries give two addresses: the PDF is dropped by its flag and the null entry must not
    // throw. projectFilesId is set as well, yet both addresses must carry the external order's
    // store.
    const urls = attachUrls({
      orderFrom: 2,
      isVirtualOrder: 1,
      projectFilesId: 5,
      attachFiles: [
        { isImgFile: 1, fileMongoKey: 'k1', fileName: '现场 1.png' },
        { isImgFile: 0, fileMongoKey: 'k2', fileName: '合同.pdf' },
        null as never,
        { isImgFile: 1, fileMongoKey: 'k3', fileName: 'b.png' },
      ],
    });
    expect(urls).toEqual([
      expect.stringMatching(/FilePreview\?mongoIdentity=k1&fileName=%E7%8E%B0%E5%9C%BA%201\.png&database=6$/),
      expect.stringMatching(/mongoIdentity=k3&fileName=b\.png&database=6$/),
    ]);
  });
});

describe('item values', () => {
  it.each([
    [10, 3, 7],
    [10, undefined, 10],
    [10, null, 10],
    ['10', '4', 6],
    [undefined, undefined, 0],
  ])('有效数量 of %p less %p is %p', (quantity, tovelTerminateQuantity, expected) => {
    // toBe does not convert, so '10' less '4' has to come back as the number 6.
    expect(effectiveQuantity({ quantity, tovelTerminateQuantity })).toBe(expected);
  });

  it('shows "不需推送" as empty, the promotion orders joined, amounts with two decimals', () => {
    expect([sendStatusText('不需推送'), sendStatusText('已推送'), sendStatusText(null)]).toEqual([
      '',
      '已推送',
      '',
    ]);
    expect([seckillText(['A1', 'B2']), seckillText(undefined), seckillText(null)]).toEqual(['A1,B2', '', '']);
    // '2.005' is the delicate case: 2.005 * 100 is slightly below 200.5 in floating point, and
    // only the small amount money adds before rounding gives 2.01 instead of 2.00.
    expect([money(1180.5), money('2.005'), money(-3), money(null), money('abc')]).toEqual([
      '1180.50',
      '2.01',
      '-3.00',
      '',
      '',
    ]);
  });
});
