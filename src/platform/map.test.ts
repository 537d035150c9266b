/*
 * Checks the pure map helpers with worked positions: grouping by screen distance, datum choice and
 * conversion, coordinate filtering and map-app addresses. A last test compares the map worker in
 * public with the one in the installed package.
 */
import fs from 'node:fs';
import path from 'node:path';
import gcoord from 'gcoord';
import { clusterPins, navigationUrl, positionOf, readDatum, toMapDatum, type MapPin } from './mapCommon';

const pin = (id: string, longitude: number, latitude: number): MapPin => ({
  id,
  label: id,
  color: '#000',
  longitude,
  latitude,
});

describe('grouping pins', () => {
  // Two stores 100 m apart and one 3 km away.
  const pins = [pin('a', 120.13, 30.26), pin('b', 120.131, 30.26), pin('c', 120.16, 30.26)];
  // Sorted, so the order of the groups does not matter; an undefined radius falls back to
  // clusterPins' default of 44 pixels.
  const ids = (zoom: number, radius?: number) =>
    clusterPins(pins, zoom, radius)
      .map((g) => g.pins.map((p) => p.id).join('+'))
      .sort();

  // At zoom 13 a degree of longitude is about 11650 pixels: a and b lie 12 apart and join, while c
  // is some 350 away. At zoom 17 a and b are 186 apart, so they split too.
  it.each<[number, string[]]>([
    [8, ['a+b+c']],
    [13, ['a+b', 'c']],
    [17, ['a', 'b', 'c']],
  ])('at zoom %p gives %p', (zoom, groups) => expect(ids(zoom)).toEqual(groups));

  it('keeps every pin alone when asked, and places a group at its pins’ middle', () => {
    expect(ids(8, 0)).toEqual(['a', 'b', 'c']);
    const [group] = clusterPins(pins.slice(0, 2), 13);
    expect(group.longitude).toBeCloseTo(120.1305, 6);
    expect(group.latitude).toBeCloseTo(30.26, 6);
  });
});

describe('the datum of the map', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'wgs84'],
    ['gcj02', 'gcj02'],
    [' GCJ02 ', 'gcj02'],
    ['bd09', 'wgs84'],
  ])('setting %p reads as %p', (value, datum) => expect(readDatum(value)).toBe(datum));

  it('leaves WGS-84 as it is and moves positions a few hundred metres for a GCJ-02 map', () => {
    const p = { longitude: 120.13, latitude: 30.26 };
    // The same object comes back, not a copy.
    expect(toMapDatum(p, 'wgs84')).toBe(p);
    const moved = toMapDatum(p, 'gcj02');
    const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as number[];
    expect(moved).toEqual({ longitude: lng, latitude: lat });
    // Rough metres per degree at this latitude: 111000 north to south, and that times cos 30.26°
    // east to west.
    const metres = Math.hypot(
      (moved.longitude - p.longitude) * 96000,
      (moved.latitude - p.latitude) * 111000,
    );
    expect(metres).toBeGreaterThan(100);
    expect(metres).toBeLessThan(1000);
  });
});

describe('positions and hand-over', () => {
  // Number('') and Number(null) are both 0, so positionOf turns them into NaN first; otherwise the
  // nulls row would pass as longitude 0, latitude 30.
  it.each<[string, object | null, object | null]>([
    ['numbers', { longitude: 120.1, latitude: 30.2 }, { longitude: 120.1, latitude: 30.2 }],
    ['texts', { longitude: '120.1', latitude: '30.2' }, { longitude: 120.1, latitude: 30.2 }],
    ['empty texts', { longitude: '', latitude: '' }, null],
    ['nulls', { longitude: null, latitude: 30 }, null],
    ['the null island', { longitude: 0, latitude: 0 }, null],
    ['outside the world', { longitude: 200, latitude: 30 }, null],
    ['nothing', null, null],
  ])('%s', (_name, record, expected) => expect(positionOf(record as never)).toEqual(expected));

  // Latitude comes before longitude in these addresses, and the label is encoded so its "&" cannot
  // start another query parameter.
  it.each<[string, string]>([
    ['ios', 'maps:?ll=30.260000,120.130000&q=A%E5%BA%97%20%26%201'],
    ['android', 'geo:30.260000,120.130000?q=30.260000,120.130000(A%E5%BA%97%20%26%201)'],
    ['web', 'geo:30.260000,120.130000?q=30.260000,120.130000(A%E5%BA%97%20%26%201)'],
  ])('hands a place to the map app on %s', (platform, url) =>
    expect(navigationUrl({ longitude: 120.13, latitude: 30.26 }, 'A店 & 1', platform)).toBe(url),
  );
});

it('ships the worker of the installed map library in the web build', () => {
  const root = path.join(__dirname, '../..');
  // The closing source map line is cut from the installed text before comparing, so the shipped
  // copy must match without it.
  const installed = fs
    .readFileSync(path.join(root, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs'), 'utf8')
    .replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
  const shipped = fs.readFileSync(path.join(root, 'public/maplibre-gl-worker.mjs'), 'utf8');
  // After an upgrade of maplibre-gl: node scripts/copy-map-worker.mjs
  expect(shipped === installed).toBe(true);
});
