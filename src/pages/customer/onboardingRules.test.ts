/*
 * Checks the onboarding rules as plain functions, without rendering a screen: the flow key, the
 * archive and sales checks, the sorting and naming of attachments, and the approver map. Most
 * archive cases start from `filled`, a record that passes, and change just the fields under test,
 * so a failing check points to that change. Where ids depend on the environment, the same rule is
 * run with `PROD` and `TEST`, which `envIds` turns into different numbers.
 */
import {
  SLOTS,
  archiveFromEdit,
  attachRecordOf,
  checkArchive,
  checkSales,
  emptyArchive,
  emptySalesArea,
  flowKeyOf,
  groupScopes,
  normalizeCode,
  sortAttachments,
  streetOf,
  userMapOf,
  type ArchivesInfo,
} from './onboardingRules';
import { businessScope as scope, sampleArchive } from './testRows';

const PROD = '';
/**
 * `isTestEnv` accepts any non-empty mark, so the word itself has no meaning to the rules.
 */
const TEST = 'test';

/** A complete archive record of the ordinary taxpayer category. */
function filled(over: Partial<ArchivesInfo> = {}): ArchivesInfo {
  // The order of the spreads matters. `emptyArchive` comes first so that each archive field exists
  // as a key, since `checkArchive` mostly tests the keys it finds; `over` comes last so that a
  // case can empty a field again.
  return {
    ...emptyArchive(),
    ...sampleArchive,
    customerLegalTypeId: 2,
    r3BankId: 1,
    r3BankName: '中国工商银行',
    ...over,
  };
}

describe('approval flow key', () => {
  it.each([
    [1, 206, PROD, 'CustomerCashPayCreateNew'],
    ['1', '206', PROD, 'CustomerCashPayCreateNew'],
    [1, 205, PROD, 'CustomeCreateByAppNew'],
    [2, 206, PROD, 'CustomeCreateByAppNew'],
    ['', 206, PROD, 'CustomeCreateByAppNew'],
    [1, 237, TEST, 'CustomerCashPayCreateNew'],
    [1, 206, TEST, 'CustomeCreateByAppNew'],
    [1, 237, PROD, 'CustomeCreateByAppNew'],
  ])('payment type %j, category %j, nameEx %j → %s', (customerLegalTypeId, taxerType, nameEx, key) => {
    // The cash key needs both conditions: payment type 1 and the bank-optional category, which is
    // 206 in production and 237 in a test environment. Ids are compared as text, so '1' and '206'
    // match like the numbers, while an empty type matches nothing.
    expect(flowKeyOf({ customerLegalTypeId, taxerType }, nameEx)).toBe(key);
  });
});

describe('archive check', () => {
  it.each([
    ['a complete record', true, PROD, filled()],
    ['an empty payment type', false, PROD, filled({ customerLegalTypeId: '' })],
    ['a name of blanks only', false, PROD, filled({ customerName: '   ' })],
    ['the billing category without a billing address', false, PROD, filled({ taxerType: 205 })],
    ['the billing category with one', true, PROD, filled({ taxerType: 205, billingAddress: '杭州市' })],
    [
      'bank-optional category with no bank',
      true,
      PROD,
      filled({ taxerType: 206, r3BankId: '', r3BankName: '', accountName: '', accountNo: '' }),
    ],
    [
      'billing category with no bank',
      false,
      PROD,
      filled({ taxerType: 205, billingAddress: '杭州', r3BankId: '', r3BankName: '' }),
    ],
    [
      '206 has no role in a test environment',
      false,
      TEST,
      filled({ taxerType: 206, r3BankId: '', r3BankName: '' }),
    ],
    [
      '237 is bank-optional in a test environment',
      true,
      TEST,
      filled({ taxerType: 237, r3BankId: '', r3BankName: '' }),
    ],
    ['236 needs the billing address in a test environment', false, TEST, filled({ taxerType: 236 })],
    ['205 needs nothing more in a test environment', true, TEST, filled({ taxerType: 205 })],
  ])('%s → %s (nameEx %j)', (_name, ok, nameEx, record) => {
    // `isEdit` is false throughout, so `customerLegalId` plays no part in these rows. The name of
    // blanks fails because the record is trimmed before it is tested. In the test environment 206
    // is neither 236 nor 237, so its empty bank fields count as missing.
    expect(checkArchive(record, false, nameEx).ok).toBe(ok);
  });

  it('drops the billing address of another category, so choosing 205 again asks for it again', () => {
    const first = checkArchive(filled({ taxerType: 205, billingAddress: '杭州市' }), false, PROD);
    expect(first.record.billingAddress).toBe('杭州市');
    // 204 is not the billing category, so the address key is deleted from the returned copy;
    // `first.record` keeps its own.
    const other = checkArchive({ ...first.record, taxerType: 204 }, false, PROD);
    expect(other.ok).toBe(true);
    expect('billingAddress' in other.record).toBe(false);
    // The key is now absent, so the general test over the record's keys cannot notice it; the
    // separate billing test in `checkArchive` makes this fail.
    expect(checkArchive({ ...other.record, taxerType: 205 }, false, PROD).ok).toBe(false);
  });

  it('tests the legal entity id in edit mode only', () => {
    // `filled` sets no legal entity id, and a missing key is still caught in edit mode by a test
    // of its own.
    expect(checkArchive(filled(), true, PROD).ok).toBe(false);
    expect(checkArchive(filled({ customerLegalId: 88 }), true, PROD).ok).toBe(true);
  });

  it('reads licence, tax number and phone as the gateway does: ASCII, no blanks, capitals', () => {
    const { record } = checkArchive(
      filled({
        bisinessLicense: ' ９１３３０１００ma2 new0001 ',
        taxnumber: '９１\u3000330100',
        contact: '138 1234 5678 ',
      }),
      false,
      PROD,
    );
    expect(record.bisinessLicense).toBe('91330100MA2NEW0001');
    expect(record.taxnumber).toBe('91330100');
    expect(record.contact).toBe('13812345678');
    expect(normalizeCode('ａｂｃ１２３', true)).toBe('ABC123');
  });

  it('counts a loaded zero as filled', () => {
    // `zerosAsText` runs before the fields are filled, so the number 0 arrives as the text '0'.
    // The bank name is taken from the second argument, not from the `r3BankName` that `filled`
    // supplies.
    const archive = archiveFromEdit({ ...filled(), area: 0, customerLegalId: 5 } as never, '中国银行');
    expect(archive.area).toBe('0');
    expect(archive.r3BankName).toBe('中国银行');
    expect(checkArchive(archive, true, PROD).ok).toBe(true);
  });
});

it('runs the chosen names and the street together, missing names adding nothing', () => {
  expect(
    streetOf({
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '',
      townName: '',
      streetAdd: '文三路1号',
    }),
  ).toBe('浙江省杭州市文三路1号');
});

describe('business scopes', () => {
  it('groups by code in the server order, named by the first scope, and sends the ticked ones', () => {
    // Scopes 1 and 3 share code '10' though scope 2 stands between them; their group takes the
    // first name, and the null row must leave no trace.
    const groups = groupScopes([
      scope(1, '10', '线下'),
      scope(2, '20', '工程'),
      null,
      scope(3, '10', '线下二'),
    ]);
    expect(groups.map((g) => [g.code, g.codeName, g.arr.map((s) => s.id), g.open])).toEqual([
      ['10', '线下', [1, 3], false],
      ['20', '工程', [2], false],
    ]);
    const sales = { ...emptySalesArea() };
    // Filling each key leaves the missing tick as the only reason for the first check to fail.
    for (const k of Object.keys(sales)) (sales as Record<string, unknown>)[k] = 1;
    expect(checkSales(sales, groups)).toBe(false);
    // Ticks scope 3 in place, so the checks before and after this line see the same groups in
    // different states.
    groups[0].arr[1].checked = true;
    expect(checkSales(sales, groups)).toBe(true);
    expect(checkSales({ ...sales, marketLevelId: '' }, groups)).toBe(false);
  });
});

describe('attachments', () => {
  it.each([
    [PROD, '2781'],
    [TEST, '241'],
  ])('an uploaded licence photo gets its type as text (nameEx %j → %s)', (nameEx, type) => {
    // The slot is found by the file name alone, which then gives the type for the environment.
    // `identity` is returned as `key`, and the extension gains its dot.
    expect(
      attachRecordOf(
        { filePath: 'attach/k1', identity: 'k1', fileType: 'jpg', fileName: 'businessLicense.jpg' },
        nameEx,
      ),
    ).toEqual({ filePath: 'attach/k1', key: 'k1', extension: '.jpg', type, name: 'businessLicense.jpg' });
  });

  it('gives no type to an answer without a file name', () => {
    expect(attachRecordOf({ filePath: 'attach/k', identity: 'k', fileType: 'jpg' }, PROD).type).toBe('');
  });

  it('sorts stored photos into their slots by the environment type and leaves out the others', () => {
    // Type 2782 matches as text and as a number. 241 is the licence type of the test environment
    // only, so in production that record fits no slot.
    const lists = sortAttachments(
      [
        { type: '2782', key: 'a', filePath: 'attach/a' },
        { type: 2782, key: 'b', filePath: 'attach/b', name: 'front.jpg' },
        { type: '241', key: 'c', filePath: 'attach/c' },
        { type: '2783', key: 'd', filePath: 'attach/d' },
      ],
      PROD,
      'http://web/',
    );
    // A record's own name overrides the slot's default, hence 'front.jpg' beside 'idCard.jpg'. The
    // address is simply put in front of the path, so it has to bring its own slash.
    expect(lists.idCardAttachs.map((e) => [e.key, e.name, e.uri])).toEqual([
      ['a', 'idCard.jpg', 'http://web/attach/a'],
      ['b', 'front.jpg', 'http://web/attach/b'],
    ]);
    expect(lists.businessLicenseAttach).toEqual([]);
    expect(lists.reservedSealAttachs.map((e) => e.key)).toEqual(['d']);
  });

  it('keeps the six slots in their upload order', () => {
    // `joinAttachments` follows this order, and `attachRecordOf` finds a slot by these names, so
    // they must also stay distinct.
    expect(SLOTS.map((s) => s.fileName)).toEqual([
      'idCard.jpg',
      'businessLicense.jpg',
      'registration.jpg',
      'organization.jpg',
      'reservedSeal.jpg',
      'ticketType.jpg',
    ]);
  });
});

describe('approvers of the second start call', () => {
  it('names every executor of the first node as text under its variable', () => {
    expect(
      userMapOf({ userVarName: 'approver', executorSet: [{ id: 11 }, { id: 12 }, { id: '13' }] }),
    ).toEqual({
      approver: ['11', '12', '13'],
    });
  });

  it.each([[{ userVarName: 'approver', executorSet: [] }], [{ userVarName: 'approver' }], [null]])(
    'has none for %j',
    (node) => {
      // Without executors the result is null rather than a map with an empty list, so callers can
      // tell that there is nobody to name.
      expect(userMapOf(node)).toBeNull();
    },
  );
});
