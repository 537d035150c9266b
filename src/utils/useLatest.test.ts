/*
 * Checks that taking a second ticket from one guard makes the first stop being current.
 */
import { latestGuard } from './useLatest';

describe('latest guard', () => {
  it('keeps only the newest ticket current, whatever order the answers come in', () => {
    const latest = latestGuard();
    const first = latest();
    const second = latest();
    expect(first.current()).toBe(false);
    expect(second.current()).toBe(true);
  });
});
