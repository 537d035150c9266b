/** Readers of request values and SQL helpers that every area uses alike. */

/** Identifiers are positive whole numbers or numeric texts (up to 15 digits); anything else is no id. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A text field trimmed; a number as its digits; anything else (absent, null, a record) is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A LIKE pattern (with `ESCAPE '\'`) that matches `text` anywhere, its wildcards taken literally. */
export function contains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A figure rounded to two decimals. */
export const round2 = (n: number): number => Math.round(n * 100) / 100;
