import { MAX_RETRIES, mayTry, RETRY_AFTER_MS } from './hotUpdate';

describe('retrying a rolled-back hot update', () => {
  const now = 10 * RETRY_AFTER_MS;
  it.each([
    ['never tried', null, 'u1', true],
    ['another package was tried', { id: 'u0', count: 30, last: now }, 'u1', true],
    ['tried within the hour', { id: 'u1', count: 1, last: now - RETRY_AFTER_MS + 1 }, 'u1', false],
    ['tried an hour ago', { id: 'u1', count: 1, last: now - RETRY_AFTER_MS }, 'u1', true],
    ['tried the most times', { id: 'u1', count: MAX_RETRIES, last: now - 5 * RETRY_AFTER_MS }, 'u1', false],
    ['one try left', { id: 'u1', count: MAX_RETRIES - 1, last: now - 5 * RETRY_AFTER_MS }, 'u1', true],
  ])('%s: %s', (_n, tries, id, expected) => {
    expect(mayTry(tries, id, now)).toBe(expected);
  });
});
