/** Digits after the decimal point in a number's own decimal text (exponent forms included). */
function decimalsOf(value: number): number {
  const text = String(value);
  const exp = /e([+-]\d+)$/i.exec(text);
  const mantissa = exp ? text.slice(0, exp.index) : text;
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? 0 : mantissa.length - dot - 1;
  return Math.max(0, digits - (exp ? Number(exp[1]) : 0));
}

function scaled(value: number, decimals: number): number {
  // Removing the point from the decimal text: the digits read as a whole number.
  return Math.round(value * 10 ** decimals);
}

/** Exact decimal product: 0.57 × 100 is 57, not 56.99999999999999. */
export function accMul(a: number, b: number): number {
  const x = Number(a);
  const y = Number(b);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return x * y;
  const da = decimalsOf(x);
  const db = decimalsOf(y);
  return (scaled(x, da) * scaled(y, db)) / 10 ** (da + db);
}

/**
 * Exact decimal sum: both figures are read as whole numbers at the larger count of decimals, so
 * 0.1 + 0.2 is 0.3 and a column of amounts adds up the same in any order.
 */
export function accAdd(a: number, b: number): number {
  const x = Number(a);
  const y = Number(b);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return x + y;
  const m = Math.max(decimalsOf(x), decimalsOf(y));
  return (scaled(x, m) + scaled(y, m)) / 10 ** m;
}

/**
 * A figure written with `decimals` decimals, rounded half up (away from zero) on its decimal text:
 * 1.005 gives "1.01" where `toFixed` gives "1.00", since the double nearest 1.005 lies below it.
 */
export function fixedHalfUp(value: number, decimals = 2): string {
  const x = Number(value);
  if (!Number.isFinite(x)) return x.toFixed(decimals);
  const units = Math.round(accMul(Math.abs(x), 10 ** decimals));
  if (!Number.isSafeInteger(units)) return x.toFixed(decimals);
  const digits = String(units).padStart(decimals + 1, '0');
  const text = decimals === 0 ? digits : digits.slice(0, -decimals) + '.' + digits.slice(-decimals);
  return (x < 0 && units !== 0 ? '-' : '') + text;
}
