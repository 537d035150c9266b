/*
 * Checks the label geometry of the pie through placeLabels alone, without rendering, in a frame of
 * 340 by 260 with radius 95.
 */
import { placeLabels } from './StructurePie';

// Importing StructurePie also loads the chart library, so it is replaced although nothing is
// drawn.
jest.mock('react-native-gifted-charts', () => require('./chartStandIn'));

describe('pie labels', () => {
  it('put each label beside its arc: the first slice of two halves on the right, the second on the left', () => {
    // The arcs' middles lie at 0 and 180 degrees, so the cosines are 1 and -1 and both labels
    // start at 130 - 12 = 118.
    const [a, b] = placeLabels([50, 50], 340, 260, 95);
    expect([a.side, b.side]).toEqual(['right', 'left']);
    // both halves face sideways at mid-height
    expect(a.top).toBeCloseTo(130 - 12);
    expect(b.top).toBeCloseTo(130 - 12);
  });

  it.each([
    ['many thin slices on one side', [90, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    ['one big slice and a tiny one', [99, 1]],
    ['equal slices', [10, 10, 10, 10, 10, 10]],
  ])('never overlap nor leave the frame with %s', (_, values) => {
    const labels = placeLabels(values, 340, 260, 95);
    expect(labels).toHaveLength(values.length);
    for (const side of ['left', 'right']) {
      const tops = labels
        .filter((l) => l.side === side)
        .map((l) => l.top)
        .sort((x, y) => x - y);
      tops.forEach((t, i) => {
        expect(t).toBeGreaterThanOrEqual(0);
        expect(t).toBeLessThanOrEqual(260 - 24);
        // Labels are 24 high; the tiny allowance absorbs floating-point rounding.
        if (i > 0) expect(t - tops[i - 1]).toBeGreaterThanOrEqual(24 - 1e-9);
      });
    }
  });

  // A total of zero returns early, before any share is divided by it.
  it('places nothing when no slice has a share', () => {
    expect(placeLabels([0, 0], 340, 260, 95)).toEqual([]);
  });
});
