import { Platform } from 'react-native';
import * as ExpoLocation from 'expo-location';

/** One position fix, with the address the position was reverse-geocoded to. */
export interface PositionRecord {
  address: string;
  longitude: number;
  latitude: number;
}

/** What a failed fix reports: the client's code and message. */
export class LocationError extends Error {
  constructor(
    public code: string | number,
    message: string,
  ) {
    super(message);
  }
}

export interface LocationClient {
  /** Takes the platform's API key; resolves when the client is ready. */
  init(apiKey: string): Promise<void>;
  /** Reverse geocoding of every fix (on by start-up). */
  setReverseGeocode(on: boolean): void;
  /** Android: fine and coarse together; true only when both are granted. Rejects when asking fails. */
  requestPermissions(): Promise<boolean>;
  /** Android: the prompt to switch location services on; rejects with the refusal. */
  enableLocationServices(): Promise<void>;
  /** One current position; rejects with a LocationError. */
  getCurrentPosition(): Promise<PositionRecord>;
}

/** The nearest honest address when reverse geocoding gives none: the coordinates themselves. */
export function coordinatesText(longitude: number, latitude: number): string {
  return `经度${longitude.toFixed(6)}，纬度${latitude.toFixed(6)}`;
}

export function addressText(parts: (string | null | undefined)[]): string {
  const seen: string[] = [];
  for (const p of parts) if (p && !seen.includes(p)) seen.push(p);
  return seen.join('');
}

let reverseGeocode = false;

export const Location: LocationClient = {
  async init(_apiKey) {
    // The platform geocoder serves both phones; the key is kept for a map SDK that needs one.
  },
  setReverseGeocode(on) {
    reverseGeocode = on;
  },
  async requestPermissions() {
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    if (Platform.OS !== 'android') return answer.granted;
    // Android grants coarse alone when the user picks "approximate"; a visit needs the precise fix.
    return answer.granted && answer.android?.accuracy !== 'coarse';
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
    return { longitude, latitude, address: address || coordinatesText(longitude, latitude) };
  },
};
