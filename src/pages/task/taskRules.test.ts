/*
 * Checks the pure rules behind the task pages: rates and their texts, the chart's value axis, the
 * details header, and the inputs, totals and refusals of a decomposition. Values go in and plain
 * results come out, so nothing is rendered and no gateway is asked. Some cases chain functions in
 * the order they build on each other: `rateQ` feeds `percentText`, and `totalsOf` feeds
 * `submitRefusal`.
 */
import { accAdd } from '../../utils/decimal';
import {
  acceptsAmount,
  acceptsQuantity,
  savedItems,
  savedRows,
  submitRefusal,
  toggleChosen,
  totalsOf,
} from './decomposition';
import type { ConveyRow, SalesTask, TaskOperItem } from './taskApi';
import {
  axisLabel,
  cutName,
  detailsTitle,
  percentText,
  plainRateText,
  rateQ,
  valueAxisMax,
} from './taskDetail';
import { rateText, taskRowLines } from './taskText';

describe('the rounded rate Q', () => {
  // 2 of 3 is 0.66666…, rounded to 0.6667 and then printed as 66.67%. A side that is 0, missing or
  // unreadable gives 0 instead of NaN or Infinity, while a rate above 100% or below 0 is not
  // clamped.
  it.each<[string, unknown, unknown, string]>([
    ['2 of 3', 2, 3, '66.67%'],
    ['1 of 3 rounds down', 1, 3, '33.33%'],
    ['half up at the fourth decimal', 1, 8, '12.50%'],
    ['a plan of 0', 5, 0, '0.00%'],
    ['nothing done', 0, 10, '0.00%'],
    ['a missing plan', 5, undefined, '0.00%'],
    ['a missing completion', null, 10, '0.00%'],
    ['a text that is no number', 'abc', 10, '0.00%'],
    ['numbers sent as texts', '2', '3', '66.67%'],
    ['more than the plan', 3, 2, '150.00%'],
    ['a negative completion', -1, 4, '-25.00%'],
  ])('%s', (_name, done, plan, text) => {
    expect(percentText(rateQ(done, plan))).toBe(text);
  });

  it('the full table divides by 1 for a missing or zero plan and does not round first', () => {
    // With a plan of 0 the divisor becomes 1, so 2 / 1 × 100 gives 200.00, where `rateQ` gives 0
    // for the same pair.
    expect(plainRateText(2, 0)).toBe('200.00');
    expect(plainRateText(2, undefined)).toBe('200.00');
    expect(plainRateText(2, 3)).toBe('66.67');
  });
});

describe('the same completion reads the same on the list and on the details', () => {
  // 201 / 20000 is 1.005%, right on a rounding edge. It has to become 1.01 both when the fraction
  // is multiplied exactly and when it is first rounded to four decimals, or list and details would
  // disagree.
  it.each<[string, number, number]>([
    ['201 of 20000', 201, 20000],
    ['2 of 3', 2, 3],
    ['1 of 8', 1, 8],
    ['3 of 40000 (a half at the fifth decimal)', 3, 40000],
  ])('%s', (_name, done, plan) => {
    // The list gets the fraction from the gateway, the details compute it from the figures.
    const listed = rateText(done / plan) + '%';
    expect(listed).toBe(percentText(rateQ(done, plan)));
    expect(plainRateText(done, plan) + '%').toBe(listed);
  });

  it('201 of 20000 is 1.01 % in a list row', () => {
    // The rates are printed as the record carries them, not worked out from its figures: with both
    // quantities missing, the quantity line shows zeros beside 1.01%.
    const lines = taskRowLines(
      { target: 2, completed: 0.0201, completionRate: 0.01005, completionNumberRate: 0.01005 },
      'year',
    );
    expect(lines[3]).toBe('任务金额: 2万(已完成0.0201万，完成率1.01%)');
    expect(lines[4]).toBe('任务数量: 0(已完成0，完成率1.01%)');
  });
});

describe('the value axis', () => {
  // The top is fixed when both series share one figure or when no bar rises above 0; `undefined`
  // leaves the range to the chart. A series of zeros counts as 1, so two of them agree on 1, while
  // a varying series counts as 0, which is never taken as agreement.
  it.each<[string, number[], number[], number | undefined]>([
    ['every bar at 0.5', [0.5, 0.5], [0.5, 0.5], 0.5],
    ['every bar at 0', [0, 0, 0], [0, 0, 0], 1],
    ['no bars', [], [], 1],
    ['the series agree on different figures', [0.5, 0.5], [0.6, 0.6], undefined],
    ['one series varies', [0.2, 0.9], [0.5, 0.5], undefined],
    ['one series all 0, the other varying', [0, 0], [0.3, 0.7], undefined],
    ['only negative or zero bars still get a top', [-0.5, -0.2], [0, 0], 1],
  ])('%s', (_name, amounts, quantities, top) => {
    expect(valueAxisMax(amounts, quantities)).toBe(top);
  });

  it('labels the axis as percentages', () => {
    expect(['0', '0.125', '0.3', '0.5', '1', '-0.25'].map(axisLabel)).toEqual([
      '0%',
      '12.5%',
      '30%',
      '50%',
      '100%',
      '-25%',
    ]);
  });

  it('cuts category names of 9 or more characters to 8 and "..."', () => {
    expect(cutName('杭州西湖区数码家电城')).toBe('杭州西湖区数码家...');
    expect(cutName('杭州西湖区数码家')).toBe('杭州西湖区数码家');
    expect(cutName(undefined)).toBe('');
  });
});

describe('the details header', () => {
  // Period texts keep their leading zero as sent. Type 9 matches no case, so only the fixed ending
  // remains although a year is present.
  it.each<[string, object, string]>([
    ['a year', { periodType: 1, periodYear: 2026 }, '2026年销售任务'],
    ['a quarter', { periodType: 2, periodQuarter: '02' }, '02季度销售任务'],
    ['a month', { periodType: 3, periodMonthly: '03' }, '03月销售任务'],
    [
      'a campaign',
      { periodType: 4, activityStartTime: '2026-03-01 00:00:00', activityEndTime: '2026-03-31 23:59:59' },
      '03-01至03-31销售任务',
    ],
    ['a campaign without dates', { periodType: 4 }, '销售任务'],
    ['an unknown type', { periodType: 9, periodYear: 2026 }, '销售任务'],
  ])('%s', (_name, item, title) => {
    expect(detailsTitle(item as SalesTask)).toBe(title);
  });
});

describe('amount and quantity inputs', () => {
  // "12." passes as an amount because it is the step between "12" and "12.5". The two rules are
  // not nested: "+5" and "01" pass only as quantities, "0.5" only as an amount.
  it.each<[string, boolean, boolean]>([
    // text, accepted as a quantity, accepted as an amount
    ['', true, true],
    ['12', true, true],
    ['12.', false, true],
    ['0.5', false, true],
    ['0', true, true],
    ['1.23', false, true],
    ['01', true, false],
    ['.5', false, false],
    ['1.234', false, false],
    ['+5', true, false],
    ['+', false, false],
    ['++5', false, false],
    ['-', false, false],
    ['-5', false, false],
    ['1e3', false, false],
    [' 5', false, false],
  ])('"%s": quantity %s, amount %s', (text, quantity, amount) => {
    expect(acceptsQuantity(text)).toBe(quantity);
    expect(acceptsAmount(text)).toBe(amount);
  });
});

describe('totals and saved items', () => {
  it('adds amounts exactly in any order', () => {
    expect(accAdd(0.1, 0.2)).toBe(0.3);
    // In plain floating point 0.7 + 0.1 + 0.2 ends just below 1 and 0.2 + 0.1 + 0.7 at 1, so a
    // total would depend on the order of the rows.
    expect(accAdd(accAdd(0.7, 0.1), 0.2)).toBe(accAdd(accAdd(0.2, 0.1), 0.7));
    expect(accAdd(1.005, 2)).toBe(3.005);
    const rows: ConveyRow[] = [
      { id: 1, qty: '+5', amount: '0.1' },
      { id: 2, qty: '', amount: '0.2' },
      { id: 3 },
      { id: 4, qty: '2', amount: '12.' },
    ];
    // Quantities add up as 5 + 0 + 0 + 2 and amounts as 0.1 + 0.2 + 0 + 12; empty and missing
    // shares count as 0.
    expect(totalsOf(rows)).toEqual({ resolveQty: 7, resolveAmount: 12.3 });
  });

  it('sends the row texts as typed, "12." as "12.00", and leaves out what a row lacks', () => {
    const task: TaskOperItem = { id: 9, headId: 70, taskProductId: 80 };
    const rows: ConveyRow[] = [
      { id: 1, name: '甲&乙#=丙', manager: '王五', qty: '+5', amount: '12.' },
      { id: 2, name: '丁', manager: '', qty: '', amount: '0.5' },
      { id: 3, name: '戊' },
    ];
    // The last two arguments become `orgId` and `status`. An empty manager is dropped, but an
    // empty quantity stays as ''. `toEqual` treats a key holding undefined like an absent one, so
    // either form passes here.
    expect(savedItems(rows, task, 7, 5)).toEqual([
      {
        headId: 70,
        taskProductId: 80,
        customerLegalId: 1,
        customerLegalName: '甲&乙#=丙',
        manager: '王五',
        qty: '+5',
        amount: '12.00',
        orgId: 7,
        status: 5,
      },
      {
        headId: 70,
        taskProductId: 80,
        customerLegalId: 2,
        customerLegalName: '丁',
        qty: '',
        amount: '0.5',
        orgId: 7,
        status: 5,
      },
      { headId: 70, taskProductId: 80, customerLegalId: 3, customerLegalName: '戊', orgId: 7, status: 5 },
    ]);
  });

  it('reads saved children as rows keyed by their organisation id, skipping bad elements', () => {
    // The id text '31' becomes the number 31, while figures become texts, the form in which rows
    // hold typed shares.
    expect(
      savedRows([
        { organizationId: '31', organizationName: '甲', qty: 3, amount: 0.5, manager: '王五' },
        null,
        7,
        { organizationId: 32, organizationName: '乙' },
      ]),
    ).toEqual([
      { id: 31, name: '甲', qty: '3', amount: '0.5', manager: '王五' },
      { id: 32, name: '乙' },
    ]);
    expect(savedRows(null)).toEqual([]);
  });
});

describe('the checks before a save (1) or a convey (5)', () => {
  const task: TaskOperItem = { qty: 3, amount: 0.3 };
  // Each pair is quantity, then amount; undefined stands for a share never typed.
  const rows = (...shares: [string | undefined, string | undefined][]): ConveyRow[] =>
    shares.map(([qty, amount], i) => ({ id: i + 1, qty, amount }));
  const over = '分解数量不能大于计划分解数量3，且分解金额不能大于计划分解金额0.3';

  // The columns are the rows, the overcharge right, the status and the expected refusal, null
  // meaning allowed. The exact convey relies on exact totals: plain 0.1 + 0.2 would exceed 0.3 and
  // be refused. The overcharge right lifts the upper limit but not the lower one, so a convey with
  // quantity 2 of 3 is still refused.
  it.each<[string, ConveyRow[], boolean, 1 | 5, string | null]>([
    ['a save below the plan', rows(['1', '0.1']), false, 1, null],
    ['a convey of exactly the plan', rows(['1', '0.1'], ['2', '0.2']), false, 5, null],
    ['an empty quantity', rows(['', '0.1']), false, 1, '分解明细中的数量或金额不能为空'],
    ['a missing amount', rows(['1', undefined]), false, 1, '分解明细中的数量或金额不能为空'],
    ['an amount above the plan', rows(['1', '0.31']), false, 1, over],
    ['a quantity above the plan', rows(['4', '0.1']), false, 1, over],
    ['a convey short of the quantity', rows(['2', '0.3']), false, 5, '分解计划数量未分解完，不允许任务下达'],
    ['a convey short of the amount', rows(['3', '0.29']), false, 5, '分解计划金额未分解完，不允许任务下达'],
    ['with the overcharge right, a save above the plan', rows(['9', '9']), true, 1, null],
    ['with the overcharge right, an empty row saves', rows(['', undefined]), true, 1, null],
    ['with the overcharge right, a convey above the plan', rows(['4', '0.4']), true, 5, null],
    [
      'with the overcharge right, a convey below the plan',
      rows(['2', '0.4']),
      true,
      5,
      '分解计划数量未分解完，不允许任务下达',
    ],
  ])('%s', (_name, shares, moreThan, status, refusal) => {
    expect(submitRefusal(shares, task, totalsOf(shares), moreThan, status)).toBe(refusal);
  });
});

describe('the chosen customers of the picker', () => {
  it('keeps passed rows with their values, appends checked ones, and a row checked again comes back plain', () => {
    const passed: ConveyRow[] = [
      { id: 1, name: '甲', qty: '2', amount: '0.1' },
      { id: 2, name: '乙', qty: '1', amount: '0.2' },
    ];
    // Id 3 is not in the list and is appended; id 1 is, so the next call removes it. Checking it
    // again appends the bare customer at the end, without its former '2' and '0.1'.
    let chosen = toggleChosen(passed, { id: 3, name: '丙', code: 'C3' });
    chosen = toggleChosen(chosen, { id: 1, name: '甲', code: 'C1' });
    chosen = toggleChosen(chosen, { id: '1', name: '甲', code: 'C1' });
    expect(chosen).toEqual([
      { id: 2, name: '乙', qty: '1', amount: '0.2' },
      { id: 3, name: '丙', code: 'C3' },
      { id: '1', name: '甲', code: 'C1' },
    ]);
  });
});
