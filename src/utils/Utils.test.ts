/*
 * Fixes the results expected of the `Utils` helpers, mostly as tables of input and answer. The
 * rows sit on the borders of each rule: one digit too many, a blank text, a half cent. Dates are
 * built or read as local time unless the text carries a zone, so the expectations do not depend on
 * the machine's time zone.
 */
import { Utils } from './Utils';

describe('phone and identity checks', () => {
  it.each([
    ['13800138000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['19912345678', true],
    ['138001380001', false],
  ])('isMobilePhone(%s) is %s', (text, expected) => {
    expect(Utils.isMobilePhone(text)).toBe(expected);
  });

  // Area codes of three and four digits pass and one of two fails; seven digits alone are enough.
  it.each([
    ['0755-12345678-123', true],
    ['1234567', true],
    ['12-1234567', false],
    ['010-1234567', true],
    ['12345678-12', false],
  ])('isTelePhone(%s) is %s', (text, expected) => {
    expect(Utils.isTelePhone(text)).toBe(expected);
  });
});

describe('prices, dates and products', () => {
  // Zero, 99999999 and missing values share the '--' placeholder, and the text '0.00' counts as
  // zero.
  it.each([
    [0, '--'],
    [99999999, '--'],
    [undefined, '--'],
    ['0.00', '--'],
    ['', '--'],
    [0.1, '0.10'],
    [12.5, '12.50'],
  ])('getPriceStr(%p) is %s', (value, expected) => {
    expect(Utils.getPriceStr(value)).toBe(expected);
  });

  it('formats local dates and leaves empty values empty', () => {
    expect(Utils.formatDateTime('')).toBe('');
    expect(Utils.formatDateTime(0)).toBe('');
    expect(Utils.formatDateTime(undefined)).toBe('');
    expect(Utils.formatDateTime('2026-05-20T08:09:10', 'YYYY-MM-DD HH:mm:ss')).toBe('2026-05-20 08:09:10');
    // JavaScript's own parser takes a bare date as UTC midnight, which would show as the 19th west
    // of Greenwich; the calendar day must survive.
    expect(Utils.formatDateTime('2026-05-20')).toBe('2026-05-20');
  });

  // `toBe` allows no rounding error: plain `0.57 * 100` gives 56.99999999999999 and would fail.
  it.each([
    [0.57, 100, 57],
    [1.1, 1.1, 1.21],
    [0.1, 0.2, 0.02],
    [3, 4, 12],
  ])('accMul(%p, %p) is exactly %p', (a, b, expected) => {
    expect(Utils.accMul(a, b)).toBe(expected);
  });

  it('genGUID keeps the version-4 layout', () => {
    // A random variant digit would pass a single try one time in four, so many ids are drawn.
    for (let i = 0; i < 200; i++) {
      const id = Utils.genGUID();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('isEmpty follows blanks, zero and empty records', () => {
    expect([undefined, null, '', '  ', 0, false, [], {}].every((v) => Utils.isEmpty(v))).toBe(true);
    expect(['a', 1, [0], { a: 1 }, true].some((v) => Utils.isEmpty(v))).toBe(false);
  });

  it('groupBy keeps first-seen order of keys and elements', () => {
    const rows = [
      { y: 2025, n: 1 },
      { y: 2026, n: 2 },
      { y: 2025, n: 3 },
    ];
    // 2025 leads because its first row comes first, and it gathers rows 1 and 3 around the 2026
    // row.
    expect(Utils.groupBy(rows, (r) => r.y).map((g) => g.map((r) => r.n))).toEqual([[1, 3], [2]]);
  });
});

describe('more of the checks', () => {
  // The first two rows share 17 digits yet end in 4 and X, and both pass: form is tested, not the
  // checksum. Fifteen digits also pass; a leading 0 does not.
  it.each([
    ['110101199003077654', true],
    ['11010119900307765X', true],
    ['11010119900307765x', true],
    ['110101900307765', true],
    ['010101199003077654', false],
    ['11010119900307765Y', false],
    ['11010119900307765', false],
    ['011010900307765', false],
  ])('isIDCard(%s) is %s', (text, expected) => {
    expect(Utils.isIDCard(text)).toBe(expected);
  });

  it.each([
    ['http://a', true],
    ['see https://x.cn/p', true],
    ['ftp://a', false],
    ['/api/MongoDBFile/FilePreview', false],
    ['HTTP://A', false],
  ])('isCompleteUrl(%s) is %s', (text, expected) => {
    expect(Utils.isCompleteUrl(text)).toBe(expected);
  });

  // A valid Date has no enumerable keys, just like `{}`, yet must not count as empty. The text '0'
  // is filled although the number 0 is empty.
  it.each([
    [new Date(2026, 0, 1), false],
    [new Date(NaN), true],
    [' \t\n', true],
    ['0', false],
    [-1, false],
  ])('isEmpty(%p) is %s', (value, expected) => {
    expect(Utils.isEmpty(value)).toBe(expected);
  });
});

describe('more of prices and dates', () => {
  // 1.005 is stored slightly below its written value, so `toFixed(2)` alone would give '1.00'.
  // Halves round away from zero, hence '-2.01'.
  it.each([
    [1.005, '1.01'],
    [12.345, '12.35'],
    ['8.5', '8.50'],
    [-2.005, '-2.01'],
    ['abc', '--'],
    [null, '--'],
    ['99999999', '--'],
  ])('getPriceStr(%p) is %s', (value, expected) => {
    expect(Utils.getPriceStr(value)).toBe(expected);
  });

  it('reads milliseconds, zoned ISO text and local ISO text', () => {
    // Months count from 0, so 4 is May.
    const ms = new Date(2026, 4, 20, 8, 9, 10).getTime();
    expect(Utils.parseDateTime(ms).getTime()).toBe(ms);
    expect(Utils.formatDateTime(ms, 'YYYY/MM/DD HH:mm:ss')).toBe('2026/05/20 08:09:10');
    expect(Utils.parseDateTime('2026-05-20T00:00:00Z').getTime()).toBe(Date.UTC(2026, 4, 20));
    // The digits after the point are a fraction of a second: .5 is 500 ms, not 5.
    expect(Utils.parseDateTime('2026-05-20 23:59:59.5').getMilliseconds()).toBe(500);
    expect(Utils.formatDateTime('not a date')).toBe('');
  });

  it('groups by the JSON text of the key', () => {
    // The two `{ a: 1 }` keys are separate objects, so comparing by identity would give four
    // groups instead of three. An undefined key still forms its own group.
    const rows = [{ k: { a: 1 } }, { k: { a: 2 } }, { k: { a: 1 } }, { k: undefined }];
    expect(Utils.groupBy(rows, (r) => r.k).map((g) => g.length)).toEqual([2, 1, 1]);
  });

  it('toast goes through the queue', () => {
    const { ToastQueue } = require('./ToastQueue') as typeof import('./ToastQueue');
    // Stubbed because the real `show` would start a 3000 ms timeout, and this file runs on real
    // timers.
    const spy = jest.spyOn(ToastQueue, 'show').mockImplementation(() => undefined);
    Utils.toast('保存成功');
    expect(spy).toHaveBeenCalledWith('保存成功');
    spy.mockRestore();
  });
});
