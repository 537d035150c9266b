import { AppConfig } from '../app/config';
import { Http } from '../app/http';
import { coordinatesText, LocationError, type LocationClient } from './locationCommon';

export { addressText, coordinatesText, LocationError } from './locationCommon';
export type { LocationClient, PositionRecord } from './locationCommon';

let reverseGeocode = false;

/**
 * The browser has no reverse geocoder of its own, so the gateway names the place; without an
 * answer the coordinates stand in for the address.
 */
async function addressOf(longitude: number, latitude: number): Promise<string> {
  if (!reverseGeocode) return coordinatesText(longitude, latitude);
  const answer = await Http.get<{ address?: string }>(
    AppConfig.serviceAddr + 'signshop/api/Location/ReverseGeocode',
    { longitude, latitude },
    false,
    false,
  );
  const address = answer.isSuccess ? String(answer.data?.address ?? '').trim() : '';
  return address || coordinatesText(longitude, latitude);
}

/** The browser's geolocation; the browser asks for the permission itself with the first fix. */
export const Location: LocationClient = {
  async init() {},
  setReverseGeocode(on) {
    reverseGeocode = on;
  },
  async requestPermissions() {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  },
  async enableLocationServices() {},
  getCurrentPosition() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new LocationError('E_UNAVAILABLE', '浏览器不支持定位'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => {
          const { longitude, latitude, accuracy } = coords;
          void addressOf(longitude, latitude).then((address) =>
            resolve({ longitude, latitude, accuracy, address }),
          );
        },
        (error) => reject(new LocationError(error.code, error.message)),
        { enableHighAccuracy: true, timeout: 30000 },
      );
    });
  },
};
