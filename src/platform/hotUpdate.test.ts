/*
 * Covers the retry rule as a pure function, then the install sequence against a mocked
 * expo-updates and the record left in AsyncStorage. The install tests follow the reported statuses
 * and check that a record remains only when the restart call succeeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoUpdates from 'expo-updates';
import { hotUpdate, MAX_RETRIES, mayTry, RETRY_AFTER_MS } from './hotUpdate';

jest.mock('expo-updates', () => ({
  updateId: null,
  isEnabled: true,
  isEmergencyLaunch: false,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

describe('retrying a rolled-back hot update', () => {
  // Ten waiting periods after zero, so that subtracting five of them still gives a positive time.
  const now = 10 * RETRY_AFTER_MS;
  // The wait ends exactly at `RETRY_AFTER_MS`: one millisecond less refuses, equality allows. A
  // record of another id does not count, even at 30 tries.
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

describe('installing a hot update', () => {
  const Updates = ExpoUpdates as unknown as Record<'fetchUpdateAsync' | 'reloadAsync', jest.Mock>;
  const update = { id: 'u1', description: '', mandatory: false };
  const stored = async () => {
    const text = await AsyncStorage.getItem('zentavo_hot_update_tries');
    return text ? (JSON.parse(text) as { id: string; count: number }) : null;
  };

  // `mockReset` also drops the rejection set by an earlier case, then both calls succeed by
  // default.
  beforeEach(async () => {
    await AsyncStorage.clear();
    Updates.fetchUpdateAsync.mockReset().mockResolvedValue({});
    Updates.reloadAsync.mockReset().mockResolvedValue(undefined);
  });

  // A failed download stops before the record is written. A failed restart comes after the write,
  // so `install` removes the record again, as there was none before.
  it.each([
    ['the download fails', 'fetchUpdateAsync' as const, ['downloading', 'error'], null],
    ['the restart fails', 'reloadAsync' as const, ['downloading', 'installing', 'installed', 'error'], null],
  ])('writes no try when %s, so the package is offered again', async (_n, failing, statuses, record) => {
    Updates[failing].mockRejectedValue(new Error('network'));
    const seen: string[] = [];
    await hotUpdate.install(update, (status) => void seen.push(status));
    expect(seen).toEqual(statuses);
    expect(await stored()).toEqual(record);
  });

  // The mocked reload returns instead of restarting, so the second install finds count 1 and
  // writes 2.
  it('counts a try once the package is installed and about to run', async () => {
    await hotUpdate.install(update, () => undefined);
    await hotUpdate.install(update, () => undefined);
    expect(await stored()).toMatchObject({ id: 'u1', count: 2 });
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(2);
  });
});
