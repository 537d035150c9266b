/*
 * Pins `fixedHalfUp` on ties that doubles store slightly low, on negatives, on tiny values that
 * must lose their minus sign, and on exponent notation.
 */
import { fixedHalfUp } from './decimal';

describe('fixedHalfUp', () => {
  it.each<[number, number, string]>([
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-1.005, 2, '-1.01'],
    [1.004, 2, '1.00'],
    [0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [0.05, 2, '0.05'],
    [12.5, 0, '13'],
    [123456.785, 2, '123456.79'],
    [1e-7, 2, '0.00'],
  ])('%p to %i decimals is %s', (value, decimals, text) => {
    expect(fixedHalfUp(value, decimals)).toBe(text);
  });
});
