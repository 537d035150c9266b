/*
 * Turns the district list into a finished binary tile archive, and separately describes how to
 * draw it. buildMapTiles drives the first half: mapLayers makes GeoJSON, geojson-vt slices it,
 * tileRange picks the tiles worth asking for, and packPmtiles writes header, directory, metadata
 * and tile data into one buffer. mapStyle never touches that buffer, but its source layer names,
 * `kind` values and zooms must agree with what the tiles hold. Nothing is cached here, so each
 * call to buildMapTiles does the whole work again.
 */
import { gzipSync } from 'node:zlib';
import GeoJSONVT from 'geojson-vt';
import { zxyToTileId } from 'pmtiles';
import { fromGeojsonVt } from 'vt-pbf';
import { DISTRICT_PLACES, offset, townPoint } from './seedPositions';

/*
 * The local map: a street grid and the names of the districts and towns around the demo stores,
 * cut into vector tiles and packed into one PMTiles (version 3) file. Everything is generated here,
 * so the map needs no outside address. Names are Chinese only: the browser draws CJK glyphs from a
 * local font, so the style needs no glyph server for them.
 */

export const MAP_MIN_ZOOM = 4;
export const MAP_MAX_ZOOM = 15;
/** Half the side of the street grid around each district centre, and the spacing of its streets. */
const GRID_HALF_M = 3500;
/**
 * 3500 / 350 gives 10 steps each way from the centre, so 21 streets in each direction per
 * district.
 */
const STREET_STEP_M = 350;

/**
 * Longitude first, then latitude, as GeoJSON orders them.
 */
type Position = [number, number];
type Feature = {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry: { type: 'Point'; coordinates: Position } | { type: 'LineString'; coordinates: Position[] };
};
type Collection = { type: 'FeatureCollection'; features: Feature[] };

const ROAD_NAMES = ['中山路', '解放路', '人民路', '建设路', '文化路', '新华路', '和平路', '光明路'];

/** The map's layers as GeoJSON: `roads` (lines, `kind` main or minor) and `places` (points). */
export function mapLayers(): Record<'roads' | 'places', Collection> {
  const roads: Feature[] = [];
  const places: Feature[] = [];
  for (const d of DISTRICT_PLACES) {
    const steps = Math.floor(GRID_HALF_M / STREET_STEP_M);
    for (let i = -steps; i <= steps; i++) {
      // Every fourth street counted from the centre is a main one: i = -8, -4, 0, 4 and 8, five of
      // the 21.
      const main = i % 4 === 0;
      const kind = main ? 'main' : 'minor';
      // Adding steps lifts i from -10..10 to 0..20, since a negative remainder would index outside
      // the list. With d.code % 8 = 3, i = -10 takes index 3 and i = -5 wraps to index 0. The two
      // streets of one i share the name.
      const name = ROAD_NAMES[(i + steps + d.code) % ROAD_NAMES.length];
      const d1 = i * STREET_STEP_M;
      // This street holds the second distance at d1 and runs the first from edge to edge; the next
      // push swaps the two, which makes the crossing street.
      roads.push({
        type: 'Feature',
        properties: { kind, name },
        geometry: {
          type: 'LineString',
          coordinates: [
            offset(d.longitude, d.latitude, -GRID_HALF_M, d1),
            offset(d.longitude, d.latitude, GRID_HALF_M, d1),
          ],
        },
      });
      roads.push({
        type: 'Feature',
        properties: { kind, name },
        geometry: {
          type: 'LineString',
          coordinates: [
            offset(d.longitude, d.latitude, d1, -GRID_HALF_M),
            offset(d.longitude, d.latitude, d1, GRID_HALF_M),
          ],
        },
      });
    }
    // The style filters and sizes labels by `kind`, so a new kind here needs a matching rule in
    // mapStyle.
    places.push({
      type: 'Feature',
      properties: { kind: 'district', name: d.city + d.name, rank: 1 },
      geometry: { type: 'Point', coordinates: [d.longitude, d.latitude] },
    });
    d.towns.forEach((town, i) =>
      places.push({
        type: 'Feature',
        properties: { kind: 'town', name: town, rank: 2 },
        geometry: { type: 'Point', coordinates: townPoint(d, i) },
      }),
    );
  }
  return {
    roads: { type: 'FeatureCollection', features: roads },
    places: { type: 'FeatureCollection', features: places },
  };
}

/**
 * Web Mercator tile numbers covering a box, both ends included. Rows count from the north, so y0
 * comes from the larger latitude lat1. At zoom 4 (n = 16), longitude 120 gives 300 / 360 * 16 =
 * 13.33, column 13, and latitude 30 gives 6.60, row 6. Clamping keeps a point on the world's edge
 * within 0..n-1.
 */
function tileRange(z: number, lng0: number, lat0: number, lng1: number, lat1: number) {
  const n = 2 ** z;
  const x = (lng: number) => Math.min(n - 1, Math.max(0, Math.floor(((lng + 180) / 360) * n)));
  const y = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return Math.min(n - 1, Math.max(0, Math.floor(((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * n)));
  };
  return { x0: x(lng0), x1: x(lng1), y0: y(lat1), y1: y(lat0) };
}

// ---- the PMTiles container ---------------------------------------------------------------------

function varints(values: number[]): Buffer {
  const out: number[] = [];
  for (let v of values) {
    // Seven bits per byte, lowest first, with the top bit set while more follow: 300 becomes 172,
    // 2. Division is used because JavaScript's shifts would cut values to 32 bits. Values must be
    // non-negative integers.
    while (v >= 0x80) {
      out.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    out.push(v);
  }
  return Buffer.from(out);
}

interface Entry {
  /**
   * Entries must be in ascending tileId order before they reach directory, which stores
   * differences: ids 5, 8, 9 are written as 5, 3, 1. The offset counts from the start of the tile
   * data, not of the file.
   */
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

/** A directory: the count, then tile-id deltas, run lengths, lengths and offsets, each as varints. */
function directory(entries: Entry[]): Buffer {
  const ids: number[] = [];
  let last = 0;
  for (const e of entries) {
    ids.push(e.tileId - last);
    last = e.tileId;
  }
  // A 0 means "right after the previous tile"; other offsets are stored plus one to keep 0 free.
  // Tiles at 0 and 10, the first 10 bytes long, are written as 1, 0. Tiles packed without gaps
  // therefore compress very well.
  const offsets = entries.map((e, i) =>
    i > 0 && e.offset === entries[i - 1].offset + entries[i - 1].length ? 0 : e.offset + 1,
  );
  return varints([
    entries.length,
    ...ids,
    ...entries.map((e) => e.runLength),
    ...entries.map((e) => e.length),
    ...offsets,
  ]);
}

/** Packs tiles (already encoded, uncompressed) into a PMTiles v3 file with gzip directories. */
export function packPmtiles(
  tiles: { z: number; x: number; y: number; data: Uint8Array }[],
  meta: {
    minZoom: number;
    maxZoom: number;
    /**
     * West, south, east, north; the centre below is longitude, latitude, zoom.
     */
    bounds: [number, number, number, number];
    center: [number, number, number];
    metadata: object;
  },
): Buffer {
  // The sort serves both the directory's differences and the header's clustered flag, which
  // promises tile data in id order.
  const sorted = tiles
    .map((t) => ({ ...t, tileId: zxyToTileId(t.z, t.x, t.y) }))
    .sort((a, b) => a.tileId - b.tileId);
  const entries: Entry[] = [];
  const chunks: Buffer[] = [];
  let at = 0;
  for (const t of sorted) {
    // Equal tiles are not merged: each has its own entry and bytes, which is why the three counts
    // in the header are the same number.
    entries.push({ tileId: t.tileId, offset: at, length: t.data.length, runLength: 1 });
    chunks.push(Buffer.from(t.data));
    at += t.data.length;
  }
  const root = gzipSync(directory(entries));
  // PMTiles wants the header and root directory within the first 16384 bytes, which leaves 16257
  // for the compressed root. Only a root is written here, so a larger set fails loudly instead of
  // yielding a file that readers cannot follow.
  if (root.length > 16384 - 127) throw new Error('the tile set needs leaf directories');
  const metadata = gzipSync(Buffer.from(JSON.stringify(meta.metadata)));
  const data = Buffer.concat(chunks);
  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'ascii');
  header.writeUInt8(3, 7);
  const rootOffset = 127;
  const metaOffset = rootOffset + root.length;
  const dataOffset = metaOffset + metadata.length;
  const u64 = (value: number, pos: number) => header.writeBigUInt64LE(BigInt(value), pos);
  u64(rootOffset, 8);
  u64(root.length, 16);
  u64(metaOffset, 24);
  u64(metadata.length, 32);
  // The empty leaf section is placed at the end of the file with length 0.
  u64(dataOffset + data.length, 40); // no leaf directories
  u64(0, 48);
  u64(dataOffset, 56);
  u64(data.length, 64);
  u64(entries.length, 72); // addressed tiles
  u64(entries.length, 80); // tile entries
  u64(entries.length, 88); // tile contents
  header.writeUInt8(1, 96); // clustered: tiles in id order
  header.writeUInt8(2, 97); // internal compression gzip
  header.writeUInt8(1, 98); // tiles uncompressed
  header.writeUInt8(1, 99); // vector tiles
  header.writeUInt8(meta.minZoom, 100);
  header.writeUInt8(meta.maxZoom, 101);
  // Degrees are stored as integers of 1e-7: 120.5 becomes 1205000000. Even 180 degrees,
  // 1800000000, fits a signed 32-bit field.
  const e7 = (v: number) => Math.round(v * 1e7);
  header.writeInt32LE(e7(meta.bounds[0]), 102);
  header.writeInt32LE(e7(meta.bounds[1]), 106);
  header.writeInt32LE(e7(meta.bounds[2]), 110);
  header.writeInt32LE(e7(meta.bounds[3]), 114);
  // The header puts the centre's zoom before its coordinates, unlike the order in meta.center.
  header.writeUInt8(meta.center[2], 118);
  header.writeInt32LE(e7(meta.center[0]), 119);
  header.writeInt32LE(e7(meta.center[1]), 123);
  // This order must match the offsets computed above, or readers would look for each section in
  // the wrong place.
  return Buffer.concat([header, root, metadata, data]);
}

/** The whole local tile set as one PMTiles file. */
export function buildMapTiles(): Buffer {
  const layers = mapLayers();
  // One index per layer, keyed by the layer name that ends up in the tiles. Only zooms up to 6 are
  // cut in advance; getTile cuts deeper ones on demand.
  const indexes = Object.fromEntries(
    Object.entries(layers).map(([name, fc]) => [
      name,
      new GeoJSONVT(fc as never, { maxZoom: MAP_MAX_ZOOM, indexMaxZoom: 6, buffer: 64, tolerance: 3 }),
    ]),
  );
  const tiles: { z: number; x: number; y: number; data: Uint8Array }[] = [];
  for (let z = MAP_MIN_ZOOM; z <= MAP_MAX_ZOOM; z++) {
    // Neighbouring districts can fall in the same tile, above all at low zooms. Without this set,
    // begun anew for each zoom, such a tile would be packed twice under one id.
    const seen = new Set<string>();
    for (const d of DISTRICT_PLACES) {
      // The box reaches 200 m past the grid, so tiles just beyond the street ends are asked for
      // too.
      const [lng0, lat0] = offset(d.longitude, d.latitude, -GRID_HALF_M - 200, -GRID_HALF_M - 200);
      const [lng1, lat1] = offset(d.longitude, d.latitude, GRID_HALF_M + 200, GRID_HALF_M + 200);
      const r = tileRange(z, lng0, lat0, lng1, lat1);
      for (let x = r.x0; x <= r.x1; x++)
        for (let y = r.y0; y <= r.y1; y++) {
          const key = `${x}/${y}`;
          if (seen.has(key)) continue;
          seen.add(key);
          const parts: Record<string, unknown> = {};
          for (const [name, index] of Object.entries(indexes)) {
            const tile = index.getTile(z, x, y);
            if (tile && tile.features.length > 0) parts[name] = tile;
          }
          // A tile with no features in either layer is left out of the archive altogether.
          if (Object.keys(parts).length === 0) continue;
          tiles.push({ z, x, y, data: fromGeojsonVt(parts as never, { version: 2 }) });
        }
    }
  }
  const lngs = DISTRICT_PLACES.map((d) => d.longitude);
  const lats = DISTRICT_PLACES.map((d) => d.latitude);
  // The map opens on the first district, so the list must hold at least one. The bounds reach 0.1
  // degree, about 11 km of latitude, past the outermost centres.
  const first = DISTRICT_PLACES[0];
  return packPmtiles(tiles, {
    minZoom: MAP_MIN_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    bounds: [
      Math.min(...lngs) - 0.1,
      Math.min(...lats) - 0.1,
      Math.max(...lngs) + 0.1,
      Math.max(...lats) + 0.1,
    ],
    center: [first.longitude, first.latitude, 12],
    metadata: {
      name: 'zentavo-local',
      format: 'pbf',
      vector_layers: [
        {
          id: 'roads',
          fields: { kind: 'String', name: 'String' },
          minzoom: MAP_MIN_ZOOM,
          maxzoom: MAP_MAX_ZOOM,
        },
        {
          id: 'places',
          fields: { kind: 'String', name: 'String', rank: 'Number' },
          minzoom: MAP_MIN_ZOOM,
          maxzoom: MAP_MAX_ZOOM,
        },
      ],
    },
  });
}

/**
 * The one style of the web and the phones. `base` is the gateway's public address; the tiles come
 * through the pmtiles protocol (the web registers it, the phones' map library reads it natively).
 */
export function mapStyle(base: string): object {
  // `base` must end with a slash, because paths are appended to it directly. Layers are drawn in
  // list order: main streets over minor ones, labels on top. Main streets show from zoom 9, minor
  // streets and town names from 12, and district names at every zoom.
  return {
    version: 8,
    name: 'zentavo-local',
    glyphs: base + 'map/glyphs/{fontstack}/{range}.pbf',
    sources: {
      local: {
        type: 'vector',
        url: 'pmtiles://' + base + 'map/zentavo.pmtiles',
        attribution: 'Zentavo 演示地图',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#F2EFE9' } },
      {
        id: 'roads-minor',
        type: 'line',
        source: 'local',
        'source-layer': 'roads',
        minzoom: 12,
        filter: ['==', ['get', 'kind'], 'minor'],
        paint: {
          'line-color': '#FFFFFF',
          'line-width': ['interpolate', ['linear'], ['zoom'], 12, 0.5, 16, 4],
        },
      },
      {
        id: 'roads-main',
        type: 'line',
        source: 'local',
        'source-layer': 'roads',
        minzoom: 9,
        filter: ['==', ['get', 'kind'], 'main'],
        paint: {
          'line-color': '#FBD38D',
          'line-width': ['interpolate', ['linear'], ['zoom'], 9, 0.5, 16, 7],
        },
      },
      {
        id: 'places',
        type: 'symbol',
        source: 'local',
        'source-layer': 'places',
        layout: {
          'text-field': ['get', 'name'],
          'text-font': ['Noto Sans Regular'],
          'text-size': ['match', ['get', 'kind'], 'district', 15, 12],
        },
        filter: ['any', ['==', ['get', 'kind'], 'district'], ['>=', ['zoom'], 12]],
        paint: { 'text-color': '#5A5A5A', 'text-halo-color': '#FFFFFF', 'text-halo-width': 1.2 },
      },
    ],
  };
}
