/*
 * Pins the arithmetic that the bench's figures and verdicts rest on. The cases sit at the edges:
 * empty samples, zero or missing rates, and values exactly at a limit. A figure that cannot be
 * computed must come out as NaN, which `verdict` then turns into 'not measured'.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { median, overheadFromRates, ratio, verdict } from './stats';

test('median of odd, even, unsorted and empty samples', () => {
  // The last sample needs a numeric sort: sorted as text it would run 100, 2000, 700, 90 and so
  // on, with 90 in the middle instead of 99.
  const cases: [number[], number][] = [
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[700, 90, 95, 100, 2000, 98, 99], 99],
  ];
  for (const [values, expected] of cases) assert.equal(median(values), expected);
  assert.ok(Number.isNaN(median([])));
});

test('the median leaves its sample as it was', () => {
  const values = [3, 1, 2];
  median(values);
  assert.deepEqual(values, [3, 1, 2]);
});

test('overhead is the extra time per call, from the two rates', () => {
  // 1000 calls/s bare against 800/s through the layer: each call takes 1.25 ms instead of 1 ms.
  assert.equal(overheadFromRates(800, 1000), 0.25);
  assert.equal(overheadFromRates(1000, 1000), 0);
  assert.ok(overheadFromRates(1100, 1000) < 0);
  for (const [rate, base] of [
    [0, 1000],
    [1000, 0],
    [Number.NaN, 1000],
  ])
    assert.ok(Number.isNaN(overheadFromRates(rate, base)));
});

test('ratios against a missing or empty reference are not figures', () => {
  assert.equal(ratio(300, 200), 1.5);
  // Plain division would give Infinity here.
  assert.ok(Number.isNaN(ratio(300, 0)));
  assert.ok(Number.isNaN(ratio(Number.NaN, 200)));
});

test('a target is met at its limit, missed above it, and unmeasured without a figure', () => {
  assert.equal(verdict(1.5, 1.5), 'pass');
  assert.equal(verdict(1.51, 1.5), 'miss');
  assert.equal(verdict(Number.NaN, 1.5), 'not measured');
  assert.equal(verdict(null, 1.5), 'not measured');
});
