import gcoord from 'gcoord';
import { AppConfig } from '../app/config';

/*
 * What the map adapter's two engines (maplibre-gl in the browser, the native map library on the
 * phones) share: the settings, the datum of the map's source, pin clustering and the hand-over of a
 * place to the phone's own map app.
 */

export interface LngLatPoint {
  longitude: number;
  latitude: number;
}

/** A store on the map, in the gateway's datum (WGS-84). */
export interface MapPin extends LngLatPoint {
  id: string;
  label: string;
  color: string;
  /** A short mark drawn inside the pin (a stop's number). */
  text?: string;
}

/** A pin or a group of pins drawn as one, at the position the map draws it. */
export interface PinGroup extends LngLatPoint {
  key: string;
  pins: MapPin[];
}

export interface MapViewProps {
  pins: MapPin[];
  /** Where the camera starts (the user or the stores); the view is then the user's. */
  center: LngLatPoint;
  zoom: number;
  user?: LngLatPoint | null;
  /** A line through these points, in order (the day's route). */
  route?: LngLatPoint[];
  onPinPress?: (id: string) => void;
  /** False: every pin stays a pin of its own (numbered stops of a route). */
  cluster?: boolean;
  /** Once, when the map has drawn its first pins. */
  onPinsDrawn?: () => void;
  /** Anything that stops the map from drawing (no WebGL, no style). */
  onError?: (message: string) => void;
}

/**
 * What an engine is handed besides the props: engines are loaded lazily and must not import this
 * module themselves (a module shared by two lazily loaded chunks joins the code every start loads).
 */
export interface EngineKit {
  styleUrl: string;
  toMapDatum: (p: LngLatPoint) => LngLatPoint;
  clusterPins: (pins: MapPin[], zoom: number, radius?: number) => PinGroup[];
}

export type EngineProps = MapViewProps & { kit: EngineKit };

export type MapDatum = 'wgs84' | 'gcj02';

export const MapSettings = Object.freeze({
  styleUrl: (process.env.EXPO_PUBLIC_MAP_STYLE_URL ?? '').trim() || AppConfig.serviceAddr + 'map/style.json',
  datum: readDatum(process.env.EXPO_PUBLIC_MAP_DATUM),
});

export function readDatum(value: string | undefined): MapDatum {
  return (value ?? '').trim().toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84';
}

/**
 * A gateway position (WGS-84) as the map's source draws it: street maps of China use GCJ-02, a few
 * hundred metres off, so pins, the user and the route are moved with them.
 */
export function toMapDatum(p: LngLatPoint, datum: MapDatum = MapSettings.datum): LngLatPoint {
  if (datum === 'wgs84') return p;
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [
    number,
    number,
  ];
  return { longitude, latitude };
}

/** A finite position inside the world, or null (stores without coordinates stay off the map). */
export function positionOf(
  record: { longitude?: unknown; latitude?: unknown } | null | undefined,
): LngLatPoint | null {
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v));
  const longitude = num(record?.longitude);
  const latitude = num(record?.latitude);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 85) return null;
  if (longitude === 0 && latitude === 0) return null;
  return { longitude, latitude };
}

/** Web-Mercator pixel coordinates of a point at a zoom (tiles of 512 px, as both engines use). */
export function worldPixel(p: LngLatPoint, zoom: number): [number, number] {
  const size = 512 * 2 ** zoom;
  const sin = Math.sin((p.latitude * Math.PI) / 180);
  return [((p.longitude + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

/**
 * Pins closer than `radius` screen pixels at this zoom are drawn as one group at their mean
 * position (greedy, in the pins' order, so the same pins at the same zoom give the same groups).
 */
export function clusterPins(pins: MapPin[], zoom: number, radius = 44): PinGroup[] {
  if (radius <= 0)
    return pins.map((p) => ({ key: p.id, pins: [p], longitude: p.longitude, latitude: p.latitude }));
  const groups: { x: number; y: number; pins: MapPin[]; at: [number, number][] }[] = [];
  const cells = new Map<string, number[]>();
  for (const pin of pins) {
    const [x, y] = worldPixel(pin, Math.floor(zoom));
    const cx = Math.floor(x / radius);
    const cy = Math.floor(y / radius);
    let joined = -1;
    for (let dx = -1; dx <= 1 && joined < 0; dx++)
      for (let dy = -1; dy <= 1 && joined < 0; dy++)
        for (const g of cells.get(`${cx + dx}/${cy + dy}`) ?? []) {
          if (Math.hypot(groups[g].x - x, groups[g].y - y) < radius) {
            joined = g;
            break;
          }
        }
    if (joined >= 0) {
      groups[joined].pins.push(pin);
      groups[joined].at.push([x, y]);
      continue;
    }
    const index = groups.push({ x, y, pins: [pin], at: [[x, y]] }) - 1;
    const key = `${cx}/${cy}`;
    cells.set(key, [...(cells.get(key) ?? []), index]);
  }
  return groups.map((g) => {
    const n = g.pins.length;
    const longitude = g.pins.reduce((s, p) => s + p.longitude, 0) / n;
    const latitude = g.pins.reduce((s, p) => s + p.latitude, 0) / n;
    return { key: g.pins.map((p) => p.id).join(','), pins: g.pins, longitude, latitude };
  });
}

/**
 * The address that hands a place to the phone's map app: `maps:` opens the iOS map app, `geo:` the
 * Android chooser of map apps (and, as a link on the web, whatever map app the browser's system has).
 */
export function navigationUrl(p: LngLatPoint, label: string, platform: string): string {
  const lat = p.latitude.toFixed(6);
  const lng = p.longitude.toFixed(6);
  const name = encodeURIComponent(label);
  if (platform === 'ios') return `maps:?ll=${lat},${lng}&q=${name}`;
  return `geo:${lat},${lng}?q=${lat},${lng}(${name})`;
}
