/*
 * Runs `getLocation` against a double of expo-location whose `ask` sets the user's choice and
 * whose counters tell how often the phone was asked and how many fixes it gave. Every case checks
 * the outcome together with the toasts and those counters.
 */
import { Platform } from 'react-native';
import * as ExpoLocation from 'expo-location';
import { locationDoubleOf } from '../../platform/expoLocation.double';
import { captureToasts, toasts } from '../../testing/kit';
import { getLocation } from './patrolServices';

jest.mock('expo-location', () =>
  jest.requireActual('../../platform/expoLocation.double').expoLocationModule(),
);
const phone = locationDoubleOf(ExpoLocation);
captureToasts();

// The fields are reset on the same object, since the mocked module and the tests share it.
beforeEach(() => Object.assign(phone, { ask: 'precise', answered: null, asked: 0, fixes: 0 }));

/** One fix through `getLocation`: what reached the callback, and whether it failed. */
function fix() {
  // `getLocation` returns nothing, so its two callbacks settle this promise; if neither ran, the
  // test would hang until its timeout.
  return new Promise<{ position?: unknown; failed: boolean }>((resolve) =>
    getLocation(
      (position) => resolve({ position, failed: false }),
      () => resolve({ failed: true }),
    ),
  );
}

describe(`a position fix for a visit on ${Platform.OS}`, () => {
  it('asks for the permission before the first fix and takes the fix once allowed', async () => {
    await expect(fix()).resolves.toEqual({
      position: expect.objectContaining({ longitude: 120.15507, latitude: 30.274085 }),
      failed: false,
    });
    expect(phone.asked).toBe(1);
    expect(toasts).toEqual([]);
    // Answered once, the next fix asks the phone, which answers without a question.
    await fix();
    expect(phone.asked).toBe(1);
    expect(phone.fixes).toBe(2);
  });

  it.each(['refuse', 'approximate'] as const)(
    'tells the user plainly and takes no fix when the user chose %s',
    async (choice) => {
      phone.ask = choice;
      await expect(fix()).resolves.toEqual({ failed: true });
      expect(toasts).toEqual(['未能获取相关权限，不能继续操作']);
      // The refusal returns before `getCurrentPosition`, so the double gives no fix at all.
      expect(phone.fixes).toBe(0);
    },
  );
});
