import type * as ExpoLocation from 'expo-location';

/** What the user answers when the phone asks for the location permission. */
export type PermissionChoice = 'precise' | 'approximate' | 'refuse';

interface CodedFailure extends Error {
  code: string;
}

function coded(code: string, message: string): CodedFailure {
  return Object.assign(new Error(message), { code });
}

/**
 * The location module as the phones have it, for tests: nothing is allowed until the user answered
 * the permission question, and a fix asked for without the permission throws the module's own error
 * (iOS and Android word it differently). `ask` is what the user will answer; `asked` counts the
 * questions shown. Once refused for good (`canAskAgain` false) the phone shows no question any more.
 * The module carries its state as `double`, so a test that mocked the module reaches it:
 *
 *   jest.mock('expo-location', () => require('./expoLocation.double').expoLocationModule());
 *   const phone = locationDoubleOf(require('expo-location'));
 */
export function expoLocationDouble(os: 'ios' | 'android') {
  const state = {
    ask: 'precise' as PermissionChoice,
    answered: null as PermissionChoice | null,
    asked: 0,
    fixes: 0,
    servicesOn: true,
    position: { longitude: 120.15507, latitude: 30.274085 },
    places: [] as Partial<ExpoLocation.LocationGeocodedAddress>[],
  };

  const response = (): ExpoLocation.LocationPermissionResponse => {
    const choice = state.answered;
    const granted = choice === 'precise' || choice === 'approximate';
    const base = {
      status: (choice === null
        ? 'undetermined'
        : granted
          ? 'granted'
          : 'denied') as ExpoLocation.PermissionStatus,
      granted,
      // iOS asks once; Android asks again after a first refusal.
      canAskAgain: choice === null || (os === 'android' && choice === 'refuse'),
      expires: 'never' as const,
    };
    if (os === 'ios')
      return {
        ...base,
        ios: {
          scope: granted ? 'whenInUse' : 'none',
          accuracy: choice === 'approximate' ? 'reduced' : 'full',
        },
      };
    return {
      ...base,
      android: { accuracy: choice === 'precise' ? 'fine' : choice === 'approximate' ? 'coarse' : 'none' },
    };
  };

  const module = {
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    async getForegroundPermissionsAsync() {
      return response();
    },
    async requestForegroundPermissionsAsync() {
      if (response().canAskAgain) {
        state.asked += 1;
        state.answered = state.ask;
      }
      return response();
    },
    async enableNetworkProviderAsync() {
      if (os !== 'android') return;
      if (!state.servicesOn)
        throw coded('E_LOCATION_SETTINGS_UNSATISFIED', 'Location request has been rejected');
    },
    async getCurrentPositionAsync(): Promise<ExpoLocation.LocationObject> {
      if (!response().granted)
        throw os === 'ios'
          ? coded(
              'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION',
              'Location permission is required to do this operation',
            )
          : coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
      if (!state.servicesOn)
        throw coded(
          'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
          'Location is unavailable. Make sure that location services are enabled',
        );
      state.fixes += 1;
      return {
        timestamp: Date.now(),
        coords: {
          ...state.position,
          altitude: null,
          accuracy: 5,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
      };
    },
    async reverseGeocodeAsync() {
      return state.places as ExpoLocation.LocationGeocodedAddress[];
    },
  };
  return { module: Object.assign(module, { double: state }), state };
}

export type LocationDoubleState = ReturnType<typeof expoLocationDouble>['state'];

/** The double for the platform the test runs under (the preset's `Platform.OS`). */
export function expoLocationModule() {
  const { Platform } = require('react-native') as typeof import('react-native');
  return expoLocationDouble(Platform.OS === 'android' ? 'android' : 'ios').module;
}

export function locationDoubleOf(mocked: unknown): LocationDoubleState {
  return (mocked as { double: LocationDoubleState }).double;
}
