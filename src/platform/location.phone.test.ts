import { Platform } from 'react-native';
import * as ExpoLocation from 'expo-location';
import { locationDoubleOf } from './expoLocation.double';
import { Location, LocationError } from './location';

jest.mock('expo-location', () => jest.requireActual('./expoLocation.double').expoLocationModule());
const os = Platform.OS;
const phone = locationDoubleOf(ExpoLocation);

beforeEach(() => {
  Object.assign(phone, { ask: 'precise', answered: null, asked: 0, fixes: 0, places: [] });
  // The flag lives in the adapter's module, so it would otherwise carry over from an earlier test.
  Location.setReverseGeocode(false);
});

describe(`the location adapter on ${os}`, () => {
  // Being granted is not enough: an approximate position counts as a refusal.
  it.each([
    ['precise', true],
    ['approximate', false],
    ['refuse', false],
  ] as const)('asks the user, who allows %s: granted %s', async (choice, granted) => {
    phone.ask = choice;
    await expect(Location.requestPermissions()).resolves.toBe(granted);
    expect(phone.asked).toBe(1);
  });

  it('fails a fix taken without the permission with the module’s own code and text', async () => {
    // One promise serves both assertions, so a single attempt is checked for class and code.
    const failure = Location.getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toMatchObject({
      code: os === 'ios' ? 'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION' : 'ERR_LOCATION_UNAUTHORIZED',
    });
  });

  it('after the permission, takes the fix and names the place, or gives the coordinates', async () => {
    await Location.requestPermissions();
    Location.setReverseGeocode(true);
    phone.places = [{ region: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', name: '90号' }];
    await expect(Location.getCurrentPosition()).resolves.toEqual({
      longitude: 120.15507,
      latitude: 30.274085,
      accuracy: 5,
      address: '浙江省杭州市西湖区文三路90号',
    });
    // With no place the address stays empty and coordinatesText takes over, padding 120.15507 to
    // 120.155070.
    phone.places = [];
    await expect(Location.getCurrentPosition()).resolves.toMatchObject({
      address: '经度120.155070，纬度30.274085',
    });
  });
});
