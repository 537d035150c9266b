/*
 * Pins down the pure helpers of customerTools with fixed inputs: periods, level labels, the edit
 * rule, row merging, money texts and certificate photos. Most cases are tables whose rows hold
 * inputs and expected results, so a new edge case is usually one more row. Nothing is mocked, and
 * the environment name and photo address are passed in so that those cases do not depend on
 * AppConfig.
 */
import {
  activityLabel,
  attachmentCaption,
  canEdit,
  formatMoney,
  knownBalance,
  mergeCustomerRows,
  orgStateText,
  periodOptions,
  periodRange,
  starCount,
  storeStateText,
  sumCredit,
  thumbnails,
  viewerOrder,
  warningLabel,
} from './customerTools';

/**
 * Minimal answers with just the two fields mergeCustomerRows reads.
 */
const ok = (data: unknown) => ({ isSuccess: true, data });
const failed = { isSuccess: false, data: null };

describe('periodOptions', () => {
  // The first column only fills the test title. The dates are the month ends and year starts where
  // month arithmetic goes wrong: for 31 May, five months back is month index 4 - 5 = -1, which
  // Date turns into December 2023.
  it.each([
    ['31 May', new Date(2024, 4, 31), ['2024-05-01', '2024-03-01', '2023-12-01', '2024-01-01'], '2024-05-31'],
    [
      '1 January',
      new Date(2025, 0, 1),
      ['2025-01-01', '2024-11-01', '2024-08-01', '2025-01-01'],
      '2025-01-01',
    ],
    [
      '29 February',
      new Date(2024, 1, 29),
      ['2024-02-01', '2023-12-01', '2023-09-01', '2024-01-01'],
      '2024-02-29',
    ],
  ])('on %s begins each period on the first of a whole month and ends today', (_n, today, begins, end) => {
    const options = periodOptions(today);
    expect(options.map((o) => o.text)).toEqual(['一个月', '三个月', '六个月', '一年']);
    // The fourth period starts on 1 January, so on 31 May it begins later than the six-month one,
    // which starts on 1 December.
    expect(options.map((o) => o.beginTime)).toEqual(begins);
    expect(options.every((o) => o.endTime === end)).toBe(true);
  });
});

describe('level labels and the edit rule', () => {
  // Level 4 exists only among the activity levels and 7 in neither table; 0 and absent levels give
  // null in both.
  it.each([
    [0, null, null],
    [undefined, null, null],
    ['', null, null],
    [1, '静默客户', '黄色预警'],
    [3, '一般活跃', '红色预警'],
    [4, '非常活跃', null],
    [7, null, null],
  ])('level %p: activity %p, warning %p', (level, activity, warning) => {
    expect(activityLabel(level)?.text ?? null).toBe(activity);
    expect(warningLabel(level)?.text ?? null).toBe(warning);
  });

  it('gives the colours that name the levels', () => {
    expect(warningLabel(2)).toEqual({ text: '橙色预警', color: '#FF8300' });
    expect(activityLabel(2)).toEqual({ text: '不活跃', color: '#2A75EF' });
  });

  // Either field is enough: audit state 0 or 2, or checkStatus 3. With both absent the comparisons
  // run on NaN, so nothing matches.
  it.each([
    [2, 1, true],
    [0, 1, true],
    [1, 1, false],
    [3, 3, true],
    [4, 1, false],
    [undefined, undefined, false],
  ])('auditState %p with checkStatus %p: editable %p', (auditState, checkStatus, editable) => {
    expect(canEdit({ auditState, checkStatus })).toBe(editable);
  });
});

describe('mergeCustomerRows', () => {
  // Row 1 starts with a balance and an organisation name, to show which of them a merge replaces;
  // row 2 has neither.
  const rows = [
    { id: 1, customerName: '甲', organizationName: 'old', aivableMoney: 5 },
    { id: 2, customerName: '乙' },
  ];

  it('takes all fields of warning and level records, only the balance of a credit record', () => {
    // Row 1 matches the warning and the level record, which overwrite its name and organisation.
    // Row 2 matches only the credit record, whose customerId '2' is text while the row's id is the
    // number 2.
    const merged = mergeCustomerRows(
      rows,
      ok([{ customerId: 1, activityLevel: 3, warningLevel: 2, customerName: '甲(新)' }]),
      ok([{ customerId: '2', aivableMoney: 88, customerName: 'ignored' }]),
      ok([
        {
          customerLegalId: 1,
          organizationName: '浙江',
          customerLevelTag: 4,
          levelInfo: { customerLevel: '金牌客户', customerLevelTag: 4 },
        },
      ]),
    );
    // Row 1 keeps its balance of 5 because no credit record names it. Row 2 gains 88 but neither
    // the credit record's name nor its customerId.
    expect(merged).toEqual([
      {
        id: 1,
        customerId: 1,
        customerLegalId: 1,
        customerName: '甲(新)',
        organizationName: '浙江',
        aivableMoney: 5,
        activityLevel: 3,
        warningLevel: 2,
        customerLevelTag: 4,
        levelInfo: { customerLevel: '金牌客户', customerLevelTag: 4 },
      },
      { id: 2, customerName: '乙', aivableMoney: 88 },
    ]);
  });

  it('leaves the rows as they were when the answers failed, were empty or held nulls', () => {
    // The null entry has to be dropped before the merge reads customerLegalId from it, or the
    // lookup would throw.
    expect(mergeCustomerRows(rows, failed, ok([]), ok([null, 3, { customerLegalId: null }]))).toEqual(rows);
  });
});

describe('money and balances', () => {
  // The limit itself is not beyond the limit: 10000 stays in full, while 10000.01 is divided to
  // 1.000001 and reads 1.00万. For '2345.675' the shifted value 234567.5 rounds to 234568, giving
  // 2345.68.
  it.each([
    [123456.789, '12.35万'],
    [-20000, '-2.00万'],
    [9999.5, '9999.50'],
    [10000, '10000.00'],
    [-10000, '-10000.00'],
    [10000.01, '1.00万'],
    ['2345.675', '2345.68'],
    [0, '0.00'],
    [null, '--'],
    ['abc', '--'],
  ])('formatMoney(%p) is %p', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  // Each balance is rounded to whole cents before adding, so 0.1 and 0.2 become 10 + 20 = 30
  // cents. Null records and null balances add nothing.
  it.each([
    [[{ aivableMoney: 100 }, { aivableMoney: 50.25 }], '150.25'],
    [[{ aivableMoney: 0.1 }, { aivableMoney: 0.2 }], '0.30'],
    [[{ aivableMoney: '12.5' }, null, { aivableMoney: null }], '12.50'],
    [[], '0.00'],
    [null, '0.00'],
  ])('sumCredit(%j) is %p', (records, text) => {
    expect(sumCredit(records)).toBe(text);
  });

  // Zero does not count as known, whether it comes as a number or as text.
  it.each([
    [120.5, true],
    ['120.5', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('a handed-over balance %p counts: %p', (value, known) => {
    expect(knownBalance(value)).toBe(known);
  });

  it('writes a period as Chinese dates and the stars within 0..5', () => {
    // Only the first ten characters are used, so the time of day is dropped.
    expect(periodRange('2023-01-01 00:00:00', '2023-12-31 00:00:00')).toBe('2023年01月01日-2023年12月31日');
    // A missing begin leaves out the dash as well, because empty parts are filtered before
    // joining.
    expect(periodRange('', '2023-12-31')).toBe('2023年12月31日');
    expect([undefined, 0, 3, '4', 9].map(starCount)).toEqual([0, 0, 3, 4, 5]);
  });
});

describe('stores and certificates', () => {
  // The two tables differ only at state 5. A null state has to be caught before Number(null) turns
  // it into 0, which would read 初始.
  it.each([
    [5, '删除', '禁用'],
    [2, '', ''],
    [3, '正常', '正常'],
    [1, '创建中', '创建中'],
    [null, '', ''],
  ])('entity state %p reads %p on a store and %p on a company', (state, store, org) => {
    expect(storeStateText(state)).toBe(store);
    expect(orgStateText(state)).toBe(org);
  });

  // Each kind has one id per environment, so 2783 and 3786 both mean 预留印签 but only in their own
  // one; elsewhere the entry's own name is used. The numeric 2783 matches because ids are compared
  // as text.
  it.each([
    [{ type: 2783, name: 'a.jpg' }, '', '预留印签'],
    [{ type: '9999', name: '经营场所照片' }, '', '经营场所照片'],
    [{ type: '3786', name: 'seal.jpg' }, '', 'seal.jpg'],
    [{ type: '3786', name: 'seal.jpg' }, 'test', '预留印签'],
    [{ type: '2783', name: 'seal.jpg' }, 'test', 'seal.jpg'],
  ])('%j in environment %p is captioned %p', (entry, nameEx, caption) => {
    expect(attachmentCaption(entry, nameEx)).toBe(caption);
  });

  it('opens the viewer on the tapped photo, later namesakes first, then the rest in order', () => {
    const list = [
      { name: 'a', filePath: 'p/1' },
      { name: 'b', filePath: 'p/2' },
      { name: 'c', filePath: 'p/3' },
      { name: 'b' },
      { name: 'b', filePath: 'p/5' },
    ];
    // An entry without a filePath keeps its place as an empty address, so the result is as long as
    // the list.
    expect(viewerOrder(list, list[2], 'http://w/')).toEqual([
      'http://w/p/3',
      'http://w/p/1',
      'http://w/p/2',
      '',
      'http://w/p/5',
    ]);
    // Namesakes are put in front one by one: p/2, then the empty address before it, then p/5
    // before both. The others follow in list order.
    expect(viewerOrder(list, list[1], 'http://w/')).toEqual([
      'http://w/p/5',
      '',
      'http://w/p/2',
      'http://w/p/1',
      'http://w/p/3',
    ]);
  });

  it('pads the thumbnails to three', () => {
    expect(thumbnails([{ name: 'x' }])).toEqual([{ name: 'x' }, {}, {}]);
    // Only the length is checked here: a fourth entry is cut off, and no padding is added.
    expect(thumbnails([{}, {}, {}, { name: 'd' }])).toHaveLength(3);
  });
});
