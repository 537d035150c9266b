/*
 * Pins down how the sales cards turn raw figures into texts, with tables of inputs and expected
 * results. Most tables mix ordinary values with missing ones, since an answer may leave any figure
 * out.
 */
import {
  amountLabel,
  cutName,
  integerPart,
  quantityLabel,
  rankText,
  shown,
  tenThousands,
} from './salesFormat';

describe('distribution labels', () => {
  // The switch to 万 needs more than 10000, so 10000 keeps its plain form while 10001 changes. The
  // table column divides at any size: 8000 gives 0.80.
  it.each([
    [25000, '¥2.50万', '2.50'],
    [8000, '¥8000', '0.80'],
    [10000, '¥10000', '1.00'],
    [10001, '¥1.00万', '1.00'],
    [123456, '¥12.35万', '12.35'],
    [0, '¥0', '0.00'],
    [undefined, '¥0', '0.00'],
    [null, '¥0', '0.00'],
  ])('%p is labelled %s on the bar and %s in the table', (amount, label, table) => {
    expect(amountLabel(amount)).toBe(label);
    expect(tenThousands(amount)).toBe(table);
  });

  it('puts the units in brackets, 0 when missing', () => {
    expect(quantityLabel(12)).toBe('(12台)');
    expect(quantityLabel(undefined)).toBe('(0台)');
  });

  // Eight characters stay whole; a ninth causes the cut, and the dots come on top of the eight.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八...'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['ABCDEFGHI', 'ABCDEFGH...'],
    ['短名', '短名'],
    [undefined, ''],
  ])('cuts the name %p to %p', (name, cut) => {
    expect(cutName(name)).toBe(cut);
  });
});

describe('figures that may be missing', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [NaN, '0'],
    [0, '0'],
    [1234.5, '1234.5'],
    ['35.20%', '35.20%'],
  ])('%p is shown as %s', (value, text) => {
    expect(shown(value)).toBe(text);
  });

  it('writes a missing rank as 0/0', () => {
    expect(rankText(undefined, undefined)).toBe('0/0');
    expect(rankText(3, 40)).toBe('3/40');
  });

  // Fractions are dropped, not rounded: "35.90%" parses to 35.9 and gives 35.
  it.each([
    ['35.90%', 35],
    [0.7, 0],
    ['0.80%', 0],
    [undefined, 0],
    ['abc', 0],
    [-5, 0],
    [42, 42],
  ])('the integer part of %p is %i', (value, part) => {
    expect(integerPart(value)).toBe(part);
  });
});
