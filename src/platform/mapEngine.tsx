/*
 * Draws the pins, the route and the user's dot as children of the native map view, and reports
 * taps, drawn pins and a failed load through the callbacks in the props. Points pass through the
 * kit's `toMapDatum` before they reach the map. The map's events feed two pieces of state: the
 * whole zoom level, which regroups the pins, and the loaded flag, which holds back `onPinsDrawn`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Camera,
  Layer,
  GeoJSONSource,
  Map as NativeMap,
  Marker,
  type CameraRef,
} from '@maplibre/maplibre-react-native';
import type { EngineKit, EngineProps, LngLatPoint } from './mapCommon';

/*
 * The phones' map: the native map library over the same style as the web (it reads the pmtiles
 * source itself). Pins are native views over the map, grouped by the same rule as on the web.
 */

const ROUTE_COLOR = '#1E90FF';

/**
 * Longitude comes first, the order GeoJSON and the map library read; swapping the two would put
 * points elsewhere without any error.
 */
const lngLatOf = (kit: EngineKit, p: LngLatPoint): [number, number] => {
  const m = kit.toMapDatum(p);
  return [m.longitude, m.latitude];
};

export default function MapEngine(props: EngineProps) {
  const camera = useRef<CameraRef>(null);
  // Kept as a whole number so pins regroup only when a level is crossed: moving from 13.2 to 13.9
  // leaves it at 13.
  const [zoom, setZoom] = useState(Math.floor(props.zoom));
  const [loaded, setLoaded] = useState(false);
  const drawn = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const lngLat = (p: LngLatPoint) => lngLatOf(props.kit, p);

  // The converted coordinates overwrite the pin's own, so group positions are already in the map's
  // datum and go to the markers unconverted. Passing 0 keeps the pins apart; undefined leaves the
  // distance to `clusterPins`.
  const groups = useMemo(
    () =>
      props.kit.clusterPins(
        props.pins.map((p) => ({ ...p, ...props.kit.toMapDatum(p) })),
        zoom,
        props.cluster === false ? 0 : undefined,
      ),
    [props.kit, props.pins, props.cluster, zoom],
  );

  // Tells once per mount. An empty list does not use up the one call, so pins that arrive later
  // are still reported, and the flag is set before the frame so a second run cannot queue another.
  useEffect(() => {
    if (!loaded || drawn.current || props.pins.length === 0) return;
    drawn.current = true;
    requestAnimationFrame(() => latest.current.onPinsDrawn?.());
  }, [loaded, props.pins]);

  const route = useMemo(
    () => ({
      type: 'Feature' as const,
      properties: {},
      geometry: {
        type: 'LineString' as const,
        coordinates: (props.route ?? []).map((p) => lngLatOf(props.kit, p)),
      },
    }),
    [props.kit, props.route],
  );

  // Tapping a group eases to two levels above the floored zoom, so from 13.7 it goes to 15; the
  // region change then updates `zoom` and regroups. The route needs at least two points, as a line
  // does.
  return (
    <NativeMap
      style={styles.fill}
      mapStyle={props.kit.styleUrl}
      attribution={false}
      logo={false}
      touchRotate={false}
      touchPitch={false}
      onDidFinishLoadingMap={() => setLoaded(true)}
      onDidFailLoadingMap={() => props.onError?.('地图加载失败')}
      onRegionDidChange={(e) => setZoom(Math.floor(e.nativeEvent.zoom))}
    >
      <Camera ref={camera} initialViewState={{ center: lngLat(props.center), zoom: props.zoom }} />
      {(props.route?.length ?? 0) > 1 ? (
        <GeoJSONSource id="route" data={route}>
          <Layer
            id="route-line"
            type="line"
            paint={{ 'line-color': ROUTE_COLOR, 'line-width': 4, 'line-opacity': 0.85 }}
            layout={{ 'line-join': 'round', 'line-cap': 'round' }}
          />
        </GeoJSONSource>
      ) : null}
      {groups.map((g) => (
        <Marker key={g.key} id={g.key} lngLat={[g.longitude, g.latitude]}>
          {g.pins.length === 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={g.pins[0].label}
              onPress={() => props.onPinPress?.(g.pins[0].id)}
              style={[styles.pin, styles.group, { backgroundColor: g.pins[0].color }]}
            >
              {g.pins[0].text ? <Text style={styles.count}>{g.pins[0].text}</Text> : null}
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${g.pins.length}家门店`}
              onPress={() =>
                camera.current?.easeTo({ center: [g.longitude, g.latitude], zoom: zoom + 2, duration: 300 })
              }
              style={[styles.pin, styles.group, styles.many]}
            >
              <Text style={styles.count}>{g.pins.length}</Text>
            </Pressable>
          )}
        </Marker>
      ))}
      {props.user ? (
        <Marker id="me" lngLat={lngLat(props.user)}>
          <View accessibilityLabel="我的位置" style={styles.me} />
        </Marker>
      ) : null}
    </NativeMap>
  );
}

/**
 * Each radius is half its width, which makes the circles. `many` has to follow `pin` in the style
 * list for its larger size to win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pin: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: '#FFFFFF' },
  group: { alignItems: 'center', justifyContent: 'center' },
  many: { width: 34, height: 34, borderRadius: 17, backgroundColor: '#5A5A5A' },
  count: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
  me: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: ROUTE_COLOR,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
});
