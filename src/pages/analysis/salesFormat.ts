/** Display rules shared by the sales cards and the distribution list. */

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && isNaN(value));
}

/** A figure as the gateway sent it, or 0 when it is missing. */
export function shown(value: unknown): string {
  return isMissing(value) ? '0' : String(value);
}

export function rankText(rank: unknown, total: unknown): string {
  return shown(rank) + '/' + shown(total);
}

export function toNumber(value: unknown): number {
  if (isMissing(value)) return 0;
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return isFinite(n) ? n : 0;
}

/** Yuan in ten-thousands with two decimals (25000 → "2.50"). */
export function tenThousands(value: unknown): string {
  return (toNumber(value) / 10000).toFixed(2);
}

/** The first line of a bar's label: above 10000 in ten-thousands with "万", else as it is. */
export function amountLabel(value: unknown): string {
  const n = toNumber(value);
  return '¥' + (n > 10000 ? (n / 10000).toFixed(2) + '万' : String(n));
}

export function quantityLabel(value: unknown): string {
  return '(' + shown(value) + '台)';
}

export const NAME_LIMIT = 8;

/** Names longer than eight characters are cut to eight followed by "...". */
export function cutName(name: unknown): string {
  const chars = Array.from(isMissing(name) ? '' : String(name));
  return chars.length > NAME_LIMIT ? chars.slice(0, NAME_LIMIT).join('') + '...' : chars.join('');
}

/** The integer part of a value that may be a number or a text such as "35.20%"; never below 0. */
export function integerPart(value: unknown): number {
  const n = Math.trunc(toNumber(value));
  return n > 0 ? n : 0;
}
