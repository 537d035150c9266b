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
    expect(Utils.formatDateTime('2026-05-20')).toBe('2026-05-20');
  });

  it.each([
    [0.57, 100, 57],
    [1.1, 1.1, 1.21],
    [0.1, 0.2, 0.02],
    [3, 4, 12],
  ])('accMul(%p, %p) is exactly %p', (a, b, expected) => {
    expect(Utils.accMul(a, b)).toBe(expected);
  });

  it('genGUID keeps the version-4 layout', () => {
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
    expect(Utils.groupBy(rows, (r) => r.y).map((g) => g.map((r) => r.n))).toEqual([[1, 3], [2]]);
  });
});
