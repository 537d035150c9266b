/*
 * Creates one map object per mounted component and keeps it in step with the props through
 * separate effects for pins, route, user and centre. The map, its markers and the user's dot live
 * in refs outside React's tree, so the effects must remove what they added. The mount effect runs
 * first and sets `ready` once the style has loaded; the pin, route and user effects wait for that.
 * Handlers registered once read the current props through `latest`.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  addProtocol,
  LngLatBounds,
  Map as GlMap,
  Marker,
  setWorkerUrl,
  type GeoJSONSource,
} from 'maplibre-gl';
import { Protocol } from 'pmtiles';
import type { EngineKit, EngineProps, LngLatPoint } from './mapCommon';

/*
 * The browser's map: maplibre-gl over the style of the setting. Its worker is a file of the web
 * build served from the app's own origin (a worker from elsewhere or from a blob the content policy
 * may refuse, and then the map silently never draws). Pins are page elements over the map, so they
 * can be tapped and read like any other control.
 */

const WORKER_FILE = 'maplibre-gl-worker.mjs';
/** The few rules of the library's sheet the map needs; the rest are controls we do not show. */
const SHEET = `
.maplibregl-map{overflow:hidden;position:relative;-webkit-tap-highlight-color:transparent}
.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-marker{position:absolute;top:0;left:0;will-change:transform}
.zentavo-pin{border:2px solid #fff;border-radius:50%;box-shadow:0 1px 3px rgba(0,0,0,.4);cursor:pointer;padding:0;color:#fff;font:bold 12px sans-serif}
.zentavo-me{width:14px;height:14px;border-radius:50%;background:#1E90FF;border:3px solid #fff;box-shadow:0 0 0 6px rgba(30,144,255,.25)}
`;
/**
 * The sheet's `.zentavo-me` rule writes the same blue out by hand, so the two have to be changed
 * together.
 */
const ROUTE_COLOR = '#1E90FF';

/**
 * The worker address, the protocol and the style sheet belong to the whole page, so this flag is
 * shared by all mounts and a second map adds nothing again.
 */
let prepared = false;
function prepare(): void {
  if (prepared) return;
  prepared = true;
  setWorkerUrl(window.location.origin + '/' + WORKER_FILE);
  const protocol = new Protocol();
  addProtocol('pmtiles', protocol.tile);
  const sheet = document.createElement('style');
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}

const lngLatOf = (kit: EngineKit, p: LngLatPoint): [number, number] => {
  const m = kit.toMapDatum(p);
  return [m.longitude, m.latitude];
};

/**
 * A missing route gives a line with no coordinates, which lets the source exist from the start and
 * lets a removed route clear the drawn line.
 */
function routeData(kit: EngineKit, route: LngLatPoint[] | undefined): GeoJSON.Feature {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: (route ?? []).map((p) => lngLatOf(kit, p)) },
  };
}

export default function MapEngine(props: EngineProps) {
  const host = useRef<View>(null);
  const map = useRef<GlMap | null>(null);
  const markers = useRef<Marker[]>([]);
  const me = useRef<Marker | null>(null);
  const latest = useRef(props);
  // Refreshed on every render, so map and click handlers made long ago still call the newest
  // callbacks.
  latest.current = props;
  const lngLat = (p: LngLatPoint) => lngLatOf(latest.current.kit, p);
  const drawn = useRef(false);
  const [ready, setReady] = useState(false);
  const [zoom, setZoom] = useState(Math.floor(props.zoom));
  const [failure, setFailure] = useState('');

  // Runs once per mount. Later changes to the props reach the map through the effects below, not
  // by building it again.
  useEffect(() => {
    // On the web the view's ref holds the page element itself, which the map takes as its
    // container.
    const el = host.current as unknown as HTMLElement | null;
    if (!el) return;
    let made: GlMap;
    try {
      prepare();
      made = new GlMap({
        container: el,
        style: latest.current.kit.styleUrl,
        center: lngLat(latest.current.center),
        zoom: latest.current.zoom,
        attributionControl: false,
        // CJK labels are drawn from the device's own fonts; no glyph server is asked for them.
        localIdeographFontFamily:
          '"WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
        dragRotate: false,
        pitchWithRotate: false,
      });
    } catch (error) {
      // The constructor can throw, for example where the browser offers no WebGL. The message is
      // shown and reported, and returning here leaves `map.current` null, so the other effects do
      // nothing.
      const message = '地图无法显示：' + (error instanceof Error ? error.message : String(error));
      setFailure(message);
      latest.current.onError?.(message);
      return;
    }
    map.current = made;
    made.on('error', (event) => {
      // A tile that failed is asked for again as the map moves; only the style is fatal.
      if (made.isStyleLoaded()) return;
      setFailure('地图加载失败，请检查网络后重新打开');
      latest.current.onError?.(String(event.error?.message ?? event.error ?? ''));
    });
    // Floored, so a zoom from 13.2 to 13.8 sets the same 13 and the markers are not rebuilt.
    made.on('zoomend', () => setZoom(Math.floor(made.getZoom())));
    // What the map has drawn, on its element, for anyone who checks it from outside (browser tests).
    made.on('idle', () => {
      el.dataset.tilesLoaded = String(made.areTilesLoaded());
    });
    // Sources and layers can be added only once the style is in place. `ready` is state rather
    // than a ref so that setting it runs the waiting effects again with the current props.
    made.on('load', () => {
      made.addSource('route', { type: 'geojson', data: routeData(latest.current.kit, latest.current.route) });
      made.addLayer({
        id: 'route-line',
        type: 'line',
        source: 'route',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': ROUTE_COLOR, 'line-width': 4, 'line-opacity': 0.85 },
      });
      setReady(true);
    });
    // The map has to be told when its container changes size, or its canvas keeps the old
    // dimensions.
    const resize = new ResizeObserver(() => made.resize());
    resize.observe(el);
    // The observer stops first, so it cannot call `resize` on a map that has been removed.
    return () => {
      resize.disconnect();
      made.remove();
      map.current = null;
    };
  }, []);

  // Pins, grouped by what is near at this zoom.
  useEffect(() => {
    const m = map.current;
    if (!m || !ready) return;
    // Markers are rebuilt from scratch on each change; React does not know these elements, so old
    // ones would stay on the map beside the new.
    for (const marker of markers.current) marker.remove();
    markers.current = [];
    const shown = props.pins.map((p) => ({ ...p, ...props.kit.toMapDatum(p) }));
    // Positions are already converted here, so groups and their pins are used below without
    // `lngLat`.
    for (const group of props.kit.clusterPins(shown, zoom, props.cluster === false ? 0 : undefined)) {
      const el = document.createElement('button');
      el.type = 'button';
      el.className = 'zentavo-pin';
      if (group.pins.length === 1) {
        const pin = group.pins[0];
        el.setAttribute('aria-label', pin.label);
        el.dataset.pin = pin.id;
        el.style.cssText = `width:22px;height:22px;background:${pin.color}`;
        if (pin.text) el.textContent = pin.text;
        // Stopping the event keeps the tap from also counting as a click on the map underneath.
        // Going through `latest` means a new `onPinPress` needs no new markers.
        el.addEventListener('click', (e) => {
          e.stopPropagation();
          latest.current.onPinPress?.(pin.id);
        });
      } else {
        el.setAttribute('aria-label', `${group.pins.length}家门店`);
        el.textContent = String(group.pins.length);
        el.style.cssText = 'width:34px;height:34px;background:#5A5A5A';
        el.addEventListener('click', (e) => {
          e.stopPropagation();
          // Zooms to the box around the group's pins. Pins at one spot make a box of no size, and
          // `maxZoom` then stops the camera at 17.
          const bounds = new LngLatBounds();
          for (const p of group.pins) bounds.extend([p.longitude, p.latitude]);
          m.fitBounds(bounds, { padding: 60, maxZoom: 17, duration: 300 });
        });
      }
      markers.current.push(new Marker({ element: el }).setLngLat([group.longitude, group.latitude]).addTo(m));
    }
    // `drawn` outlives the rebuilds, so regrouping after a zoom does not report again; an empty
    // list leaves it unset for pins that come later.
    if (!drawn.current && props.pins.length > 0) {
      drawn.current = true;
      requestAnimationFrame(() => latest.current.onPinsDrawn?.());
    }
  }, [props.pins, props.kit, props.cluster, zoom, ready]);

  useEffect(() => {
    const m = map.current;
    if (!m || !ready) return;
    const data = routeData(props.kit, props.route);
    // Replaces the line's data in place, so the layer added on load stays as it is.
    (m.getSource('route') as GeoJSONSource | undefined)?.setData(data);
    const el = host.current as unknown as HTMLElement | null;
    if (el && data.geometry.type === 'LineString')
      el.dataset.routePoints = String(data.geometry.coordinates.length);
  }, [props.kit, props.route, ready]);

  useEffect(() => {
    const m = map.current;
    if (!m || !ready) return;
    // The old dot goes before the check for a user, so a user that becomes null also takes the dot
    // off the map.
    me.current?.remove();
    me.current = null;
    if (!props.user) return;
    const el = document.createElement('div');
    el.className = 'zentavo-me';
    el.setAttribute('aria-label', '我的位置');
    me.current = new Marker({ element: el }).setLngLat(lngLat(props.user)).addTo(m);
  }, [props.user, ready]);

  // The effect depends on the two numbers, not the object, so a parent passing a fresh but equal
  // centre on each render does not pull the camera back from where the user moved it.
  const { longitude, latitude } = props.center;
  useEffect(() => {
    map.current?.easeTo({ center: lngLat({ longitude, latitude }), duration: 300 });
  }, [longitude, latitude]);

  // The failure text lies over the host instead of replacing it, so the map's container stays
  // mounted.
  return (
    <View style={styles.fill}>
      <View ref={host} style={styles.fill} testID="map" />
      {failure ? (
        <View style={styles.cover}>
          <Text style={styles.text}>{failure}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 13, color: '#5A5A5A', textAlign: 'center' },
});
