import { Platform } from 'react-native';
import * as ExpoLocation from 'expo-location';
import { addressText, coordinatesText, LocationError, type LocationClient } from './locationCommon';

export { addressText, coordinatesText, LocationError } from './locationCommon';
export type { LocationClient, PositionRecord } from './locationCommon';

let reverseGeocode = false;

export const Location: LocationClient = {
  async init(_apiKey) {
    // The platform geocoder serves both phones; the key is kept for a map SDK that needs one.
  },
  setReverseGeocode(on) {
    reverseGeocode = on;
  },
  async requestPermissions() {
    // Both phones refuse a fix until the user has allowed it, so every fix asks first; once the
    // user has answered, the phone answers by itself without showing the question again.
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    // Either phone lets the user allow only an approximate position; a visit needs the precise fix.
    if (Platform.OS === 'android') return answer.granted && answer.android?.accuracy !== 'coarse';
    return answer.granted && answer.ios?.accuracy !== 'reduced';
  },
  async enableLocationServices() {
    if (Platform.OS === 'android') await ExpoLocation.enableNetworkProviderAsync();
  },
  async getCurrentPosition() {
    let fix: ExpoLocation.LocationObject;
    try {
      fix = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High });
    } catch (e) {
      const err = e as { code?: string | number; message?: string };
      throw new LocationError(err?.code ?? 'E_LOCATION', err?.message ?? String(e));
    }
    const { longitude, latitude } = fix.coords;
    const accuracy = fix.coords.accuracy ?? undefined;
    let address = '';
    if (reverseGeocode) {
      try {
        const [place] = await ExpoLocation.reverseGeocodeAsync({ longitude, latitude });
        if (place)
          address = addressText([
            place.region,
            place.city,
            place.district,
            place.street,
            place.streetNumber ?? place.name,
          ]);
      } catch {
        // No geocoder answer: the coordinates stand in for the address.
      }
    }
    return { longitude, latitude, accuracy, address: address || coordinatesText(longitude, latitude) };
  },
};
