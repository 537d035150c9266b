/** The arithmetic of the bench: medians, ratios against the reference, and the verdict of a target. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `value / reference`; NaN when either is missing or the reference is not positive. */
export function ratio(value: number, reference: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(reference) || reference <= 0) return Number.NaN;
  return value / reference;
}

/**
 * Relative extra cost of one call against a baseline, from their rates (calls per second):
 * 0.1 means each call takes 10 % longer than the baseline's.
 */
export function overheadFromRates(rate: number, baselineRate: number): number {
  if (!Number.isFinite(rate) || !Number.isFinite(baselineRate) || rate <= 0 || baselineRate <= 0)
    return Number.NaN;
  return baselineRate / rate - 1;
}

export type Verdict = 'pass' | 'miss' | 'not measured';

/** A figure meets its target when it is measured and at most the limit. */
export function verdict(value: number | null | undefined, limit: number): Verdict {
  if (value === null || value === undefined || !Number.isFinite(value)) return 'not measured';
  return value <= limit ? 'pass' : 'miss';
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-';
}

export function times(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}×` : '-';
}

export function percent(value: number): string {
  return Number.isFinite(value) ? `${(value * 100).toFixed(1)} %` : '-';
}
