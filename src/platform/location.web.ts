import { coordinatesText, LocationError, type LocationClient } from './locationCommon';

export { addressText, coordinatesText, LocationError } from './locationCommon';
export type { LocationClient, PositionRecord } from './locationCommon';

/**
 * The browser's geolocation. It has no reverse geocoder, so the address of a fix is its
 * coordinates as text. The browser asks for the permission itself with the first fix.
 */
export const Location: LocationClient = {
  async init() {},
  setReverseGeocode() {},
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
        ({ coords }) =>
          resolve({
            longitude: coords.longitude,
            latitude: coords.latitude,
            address: coordinatesText(coords.longitude, coords.latitude),
          }),
        (error) => reject(new LocationError(error.code, error.message)),
        { enableHighAccuracy: true, timeout: 30000 },
      );
    });
  },
};
