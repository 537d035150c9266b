import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import MapEngine from './mapEngine';
import { clusterPins, toMapDatum, type EngineKit, type MapPin } from './mapCommon';

/*
 * The phones' engine over a stand-in of the native map library that behaves as the library does
 * for the engine: the map tells when it has loaded, markers hold their views, the camera moves.
 */
const mockEaseTo = jest.fn();
jest.mock('@maplibre/maplibre-react-native', () => {
  const { View: V } = jest.requireActual('react-native');
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    Map: ({
      children,
      onDidFinishLoadingMap,
    }: {
      children: ReactNode;
      onDidFinishLoadingMap?: () => void;
    }) => {
      useEffect(() => onDidFinishLoadingMap?.(), [onDidFinishLoadingMap]);
      return <V testID="native-map">{children}</V>;
    },
    Camera: forwardRef(function Camera(_props: object, ref: import('react').Ref<unknown>) {
      useImperativeHandle(ref, () => ({ easeTo: (...args: unknown[]) => mockEaseTo(...args) }));
      return null;
    }),
    Marker: ({ children, id }: { children: ReactNode; id: string }) => (
      <V testID={'marker-' + id}>{children}</V>
    ),
    GeoJSONSource: ({ children }: { children: ReactNode }) => <V testID="route">{children}</V>,
    Layer: () => null,
  };
});

const kit: EngineKit = {
  styleUrl: 'http://x/map/style.json',
  toMapDatum: (p) => toMapDatum(p, 'wgs84'),
  clusterPins,
};
const pin = (id: string, longitude: number, color = '#111'): MapPin => ({
  id,
  label: '店' + id,
  color,
  longitude,
  latitude: 30.26,
});
const pins = [pin('1', 120.13), pin('2', 120.1301), pin('3', 120.16)];

beforeAll(() => {
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
    cb(0);
    return 0;
  });
});

it('draws near stores as one group and the others as pins, each tappable, and tells once that pins are drawn', () => {
  const onPinPress = jest.fn();
  const onPinsDrawn = jest.fn();
  const view = render(
    <MapEngine
      kit={kit}
      pins={pins}
      center={pins[0]}
      zoom={13}
      onPinPress={onPinPress}
      onPinsDrawn={onPinsDrawn}
    />,
  );
  expect(screen.getByLabelText('2家门店')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('店3'));
  expect(onPinPress).toHaveBeenCalledWith('3');
  fireEvent.press(screen.getByLabelText('2家门店'));
  expect(mockEaseTo).toHaveBeenCalledWith(expect.objectContaining({ zoom: 15 }));
  view.rerender(
    <MapEngine kit={kit} pins={[...pins]} center={pins[0]} zoom={13} onPinsDrawn={onPinsDrawn} />,
  );
  expect(onPinsDrawn).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('route')).toBeNull();
});

it('keeps numbered stops apart, draws the route and the user', () => {
  render(
    <View>
      <MapEngine
        kit={kit}
        pins={pins.map((p, i) => ({ ...p, text: String(i + 1) }))}
        center={pins[0]}
        zoom={13}
        cluster={false}
        user={{ longitude: 120.12, latitude: 30.25 }}
        route={[{ longitude: 120.12, latitude: 30.25 }, ...pins]}
      />
    </View>,
  );
  expect(screen.queryByLabelText('2家门店')).toBeNull();
  expect(['1', '2', '3'].map((t) => screen.getByText(t))).toHaveLength(3);
  expect(screen.getByTestId('route')).toBeTruthy();
  expect(screen.getByLabelText('我的位置')).toBeTruthy();
});
