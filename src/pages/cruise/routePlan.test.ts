/*
 * Checks the route order against independent yardsticks: every permutation for small days, the
 * heuristic for twelve stops, and the exact order when the heuristic itself is judged. Days come
 * from a seeded generator, so each run sees the same coordinates. Orders are lists of stop
 * indices, without the start.
 */
import {
  exactOrder,
  heuristicOrder,
  metresBetween,
  orderStops,
  pathLength,
  type GeoPoint,
} from './routePlan';

/** A small deterministic generator, so a failing day can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact and `>>> 0` keeps its true low 32 bits. Seed 7
    // gives 1025555898, which is returned as about 0.239.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Stores within about 5 km of a point in a city. */
function day(next: () => number, n: number): { start: GeoPoint; stops: GeoPoint[] } {
  // Each point draws its longitude first, then its latitude; changing the order of draws changes
  // every seeded day.
  const at = () => ({ longitude: 120.1 + next() * 0.1, latitude: 30.24 + next() * 0.08 });
  return { start: at(), stops: Array.from({ length: n }, at) };
}

function permutations(n: number): number[][] {
  if (n === 0) return [[]];
  // Puts n - 1 into each of the n places of every smaller order: [0] becomes [1, 0] and [0, 1].
  // Seven stores give 5040 orders.
  return permutations(n - 1).flatMap((p) =>
    Array.from({ length: n }, (_, i) => [...p.slice(0, i), n - 1, ...p.slice(i)]),
  );
}

/**
 * Sorts a copy, because the callers still measure the order afterwards.
 */
const isPermutation = (order: number[], n: number) =>
  order.length === n && [...order].sort((a, b) => a - b).every((v, i) => v === i);

describe('metresBetween', () => {
  it.each([
    ['one degree of latitude', { longitude: 120, latitude: 30 }, { longitude: 120, latitude: 31 }, 111195],
    [
      'one degree of longitude at 30°N',
      { longitude: 120, latitude: 30 },
      { longitude: 121, latitude: 30 },
      96297,
    ],
    ['the same point', { longitude: 120, latitude: 30 }, { longitude: 120, latitude: 30 }, 0],
  ])('%s', (_name, a, b, metres) => {
    // A precision of -1 allows a difference of just under 5 metres.
    expect(metresBetween(a, b)).toBeCloseTo(metres, -1);
    expect(metresBetween(b, a)).toBeCloseTo(metres, -1);
  });
});

describe('the exact order', () => {
  it('is as short as the best of all orders, on random days of up to seven stores', () => {
    const next = rng(7);
    for (let n = 1; n <= 7; n++) {
      const orders = permutations(n);
      for (let round = 0; round < 6; round++) {
        const { start, stops } = day(next, n);
        const best = Math.min(...orders.map((o) => pathLength(start, stops, o)));
        const order = exactOrder(start, stops);
        expect(isPermutation(order, n)).toBe(true);
        // Lengths are compared rather than orders, since two orders can be equally short.
        expect(pathLength(start, stops, order)).toBeCloseTo(best, 6);
      }
    }
  });

  it('visits stores on a line from the near end outwards, whatever order they were picked in', () => {
    const start = { longitude: 120, latitude: 30 };
    const stops = [0.05, 0.01, 0.04, 0.02, 0.03].map((dl) => ({ longitude: 120 + dl, latitude: 30 }));
    // Indices sorted by offset: 0.01 is stop 1, 0.02 stop 3, 0.03 stop 4, 0.04 stop 2 and 0.05
    // stop 0.
    expect(orderStops(start, stops)).toEqual([1, 3, 4, 2, 0]);
  });

  it('gives every stop once for twelve stores and no worse than the heuristic', () => {
    const next = rng(12);
    for (let round = 0; round < 3; round++) {
      const { start, stops } = day(next, 12);
      const order = exactOrder(start, stops);
      expect(isPermutation(order, 12)).toBe(true);
      // Trying all orders of twelve stops would mean 479001600 of them, so the heuristic is the
      // yardstick; the margin absorbs rounding in the sums.
      expect(pathLength(start, stops, order)).toBeLessThanOrEqual(
        pathLength(start, stops, heuristicOrder(start, stops)) + 1e-6,
      );
    }
  });

  it('answers an empty day and a single store', () => {
    const start = { longitude: 120, latitude: 30 };
    expect(orderStops(start, [])).toEqual([]);
    expect(orderStops(start, [{ longitude: 121, latitude: 31 }])).toEqual([0]);
  });
});

describe('the heuristic', () => {
  it('stays within 12 % of the exact length on 200 random ten-store days', () => {
    const next = rng(2024);
    let worst = 0;
    for (let round = 0; round < 200; round++) {
      const { start, stops } = day(next, 10);
      const order = heuristicOrder(start, stops);
      expect(isPermutation(order, 10)).toBe(true);
      const ratio = pathLength(start, stops, order) / pathLength(start, stops, exactOrder(start, stops));
      worst = Math.max(worst, ratio);
    }
    // The bound is measured on these seeded days, not proved for others, so a change to the
    // heuristic's moves or to the seed can shift it.
    expect(worst).toBeLessThanOrEqual(1.12);
  });

  it('orders thirty stores, each once, and is what orderStops uses beyond twelve', () => {
    const { start, stops } = day(rng(30), 30);
    const order = orderStops(start, stops);
    expect(isPermutation(order, 30)).toBe(true);
    expect(order).toEqual(heuristicOrder(start, stops));
  });

  it('keeps stores at the same place together', () => {
    const start = { longitude: 120, latitude: 30 };
    const a = { longitude: 120.01, latitude: 30 };
    const b = { longitude: 120.03, latitude: 30 };
    // Fourteen stops go past the exact limit. Odd indices lie at the nearer place a, even ones at
    // b, seven each, so the first seven visited must all be odd.
    const stops = Array.from({ length: 14 }, (_, i) => (i % 2 ? a : b));
    const order = orderStops(start, stops);
    expect(order.slice(0, 7).every((i) => i % 2 === 1)).toBe(true);
  });
});
