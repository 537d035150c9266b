/*
 * Checks the pure helpers behind the commission pages: summing and rounding money, the text for
 * missing amounts, what each application state allows, and which operator a request carries. Most
 * cases are tables of input and expected result. Only the operator cases touch shared state, the
 * global login result, which they set themselves and clear afterwards.
 */
import { Global } from '../../app/global';
import {
  approvedText,
  canUploadBill,
  cashOutQuestion,
  exactSum,
  isRefusedStatus,
  money2,
  operatorOf,
  settlementPrice,
  statusData,
  uploadTypeOf,
} from './commissionTools';

describe('commission sums', () => {
  // 1.005 is the case a plain toFixed(2) gets wrong: its binary value lies just under the half and
  // would give 1.00. Empty and unreadable entries count as 0, so they do not spoil the 5 beside
  // them.
  it.each([
    [[100.5, 20], '120.50'],
    [[0.1, 0.2], '0.30'],
    [['0.1', '0.2', 0.3], '0.60'],
    [[1.005], '1.01'],
    [[19.99, 0.01, -10], '10.00'],
    [[null, undefined, '', 'abc', 5], '5.00'],
    [[], '0.00'],
  ])('%j adds up to %s', (values, shown) => {
    expect(money2(exactSum(values))).toBe(shown);
  });

  it('asks with the exact sum of the ticked branches', () => {
    expect(
      cashOutQuestion([
        { branchCompanyId: 1, validCommission: 100.5 },
        { branchCompanyId: 2, validCommission: 20 },
      ]),
    ).toBe('兑现金额120.50元，确认申请兑现？');
  });
});

describe('amounts shown', () => {
  // Zero counts as no amount, both as a number and as text. A real amount keeps its form, so 88.5
  // gains no second decimal.
  it.each([
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    [0, '--'],
    ['0.00', '--'],
    [88.5, '88.5'],
    ['1200.00', '1200.00'],
  ])('approved amount %j shows %s', (value, shown) => expect(approvedText(value)).toBe(shown));

  // A quantity of 0, a missing one and 'x' all give "--", which keeps Infinity and NaN off the
  // screen.
  it.each([
    [1000, 3, '333.33'],
    [1000, '4', '250.00'],
    [-600, 3, '-200.00'],
    [1000, 0, '--'],
    [1000, undefined, '--'],
    [1000, 'x', '--'],
  ])('settlement price of %j over %j units is %s', (amount, quantity, shown) =>
    expect(settlementPrice(amount, quantity)).toBe(shown),
  );
});

describe('application states', () => {
  it('colours, uploads and upload types follow the state', () => {
    // Walks through all eleven states, so a state wrongly added to either set shows up as well as
    // a lost one.
    const rows = Array.from({ length: 11 }, (_, s) => [
      s,
      isRefusedStatus(s),
      canUploadBill(s),
      uploadTypeOf(s),
    ]);
    expect(rows.filter(([, red]) => red).map(([s]) => s)).toEqual([3, 6, 8, 10]);
    expect(rows.filter(([, , up]) => up).map(([s]) => s)).toEqual([2, 6]);
    expect(uploadTypeOf(2)).toBe(1);
    expect(uploadTypeOf('6')).toBe(2);
  });

  it('offers every state but the initial one after "全部"', () => {
    expect(statusData.map((s) => s.value)).toEqual(['', 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(statusData[0].label).toBe('全部');
  });
});

describe('the operator of the commission calls', () => {
  afterEach(() => (Global.LoginResult = null));
  const groups = [
    { id: 7, groupName: '一组', operatorArchiveId: 70, operatorType: 1 },
    { id: 8, groupName: '二组', operatorArchiveId: 80, operatorType: 2 },
  ];
  // Two sources meet here: with group 8 current, archive 70 and type 1 still come from the first
  // group, and only the group id is 8.
  it.each([
    [
      'the first group even when another is current',
      8,
      { operatorArchiveId: 70, operatorType: 1, operatorGroupId: 8 },
    ],
    [
      'the first group before one is chosen',
      undefined,
      { operatorArchiveId: 70, operatorType: 1, operatorGroupId: '' },
    ],
  ])('is %s', (_name, currentGroupId, expected) => {
    Global.LoginResult = {
      token: 't',
      userId: 1,
      userName: 'u',
      loginName: 'u',
      Groups: groups,
      currentGroupId,
    };
    expect(operatorOf()).toEqual(expected);
  });

  it('is empty without groups', () => {
    Global.LoginResult = { token: 't', userId: 1, userName: 'u', loginName: 'u', Groups: [] };
    expect(operatorOf()).toEqual({ operatorArchiveId: '', operatorType: '', operatorGroupId: '' });
  });
});
