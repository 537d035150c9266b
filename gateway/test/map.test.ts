/*
 * Checks the data behind the store map and the map files the gateway serves itself. The gateway
 * listens on a real port, because fetch and the PMTiles reader need HTTP addresses; base is its
 * root, and map paths are appended to it. Store positions are measured against the district list
 * that the seed uses, and tiles are located from coordinates and then decoded to look for streets
 * and names. The Range rules are checked both over HTTP and directly on byteRange.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PMTiles, FetchSource } from 'pmtiles';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { startTestGateway, DEMO, type TestGateway } from './helpers';
import { byteRange } from '../src/mapRoutes';
import { DISTRICT_PLACES } from '../src/seedPositions';

const STORES = '/customer/api/OperatorGroupCustomerScope/QueryAdminStore';

let t: TestGateway;
let base: string;
before(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after listen returns
  // it. Paths are joined to it without a slash, so it must end in one.
  t = await startTestGateway({ host: '127.0.0.1', port: 0 });
  base = await t.gw.listen();
});
after(() => t.close());

type Store = { id: number; storeName: string; storeAddress: string; longitude: number; latitude: number };

/**
 * Great-circle distance by the haversine formula, with an earth radius of 6371000 m. Two points
 * one degree of latitude apart on one meridian give asin(sin 0.5°) = 0.5°, doubled to 1°, or about
 * 111 km.
 */
function metres(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }) {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/**
 * Column and row of the Web Mercator tile that holds a point, with rows counted from the north. At
 * zoom 1 there are 2 tiles a side, so longitude 0 and latitude 0 give x = floor(0.5 * 2) = 1 and y
 * = 1.
 */
function tileOf(z: number, lng: number, lat: number) {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * n),
  };
}

describe('store positions', () => {
  it('puts every store of the demo user within a few kilometres of a district of its own city', async () => {
    const token = t.tokenFor(DEMO.zhangwei);
    const res = await t.call<Store[]>('GET', `${STORES}?vexoUserId=${DEMO.zhangwei}`, undefined, token);
    const stores = res.body.data;
    // Without a minimum, an empty list would pass the loop below unchecked.
    assert.ok(stores.length > 10);
    for (const s of stores) {
      // Districts can lie close together, so several may be within 2500 m; it is enough that one
      // of them matches both the city and the district named in the address.
      const near = DISTRICT_PLACES.filter((d) => metres(d, s) < 2500);
      assert.ok(near.length > 0, `${s.storeName} is far from every district`);
      assert.ok(
        near.some((d) => s.storeAddress.includes(d.city) && s.storeAddress.includes(d.name)),
        `${s.storeName} (${s.storeAddress}) lies in another district`,
      );
    }
    // The stores of one city are a few kilometres apart, not tens.
    const hangzhou = stores.filter((s) => s.storeAddress.includes('杭州'));
    assert.ok(hangzhou.length > 3);
    // Compares each store with all the others and with itself; the zero distances to itself cannot
    // affect the maximum.
    const widest = Math.max(...hangzhou.flatMap((a) => hangzhou.map((b) => metres(a, b))));
    assert.ok(widest < 12000, `Hangzhou's stores span ${Math.round(widest)} m`);
  });
});

describe('what the store map reads', () => {
  it('gives each store its last submitted visit and each task row its store', async () => {
    const token = t.tokenFor(DEMO.zhangwei);
    // A function and not a value, because the list is read again after the visits are saved.
    const list = async () =>
      (
        await t.call<(Store & { lastVisitTime: string })[]>(
          'GET',
          `${STORES}?entityState=3`,
          undefined,
          token,
        )
      ).body.data;
    // An empty text stands for no visit yet. Starting from such a store means any time it shows
    // later comes from this case.
    const store = (await list()).find((s) => s.lastVisitTime === '')!;
    assert.ok(store, 'a store never visited');
    // The two visits differ in status and time alone: 1 is a submitted visit, 0 one that is merely
    // saved.
    const visit = (status: number, signTime: string) => ({
      title: '例行巡店',
      storeId: store.id,
      signTime,
      signAddress: '门店门口',
      signLongitude: store.longitude,
      signLatitude: store.latitude,
      status,
      source: 2,
      taskType: 1,
      checkStoreTaskItemList: [],
    });
    const SAVE = '/writesignshop/api/CheckStoreTask/Save';
    assert.equal((await t.call('POST', SAVE, visit(1, '2026-05-20 09:00:00'), token)).body.isSuccess, true);
    // A visit only saved does not count as a visit made.
    assert.equal((await t.call('POST', SAVE, visit(0, '2026-05-21 09:00:00'), token)).body.isSuccess, true);
    // The saved visit is a day later, so a query that ignored the status would answer 21 May here.
    assert.equal((await list()).find((s) => s.id === store.id)!.lastVisitTime, '2026-05-20 09:00:00');
    const page = await t.call<{ list: { storeId: number; storeName: string }[] }>(
      'POST',
      '/signshop/api/CheckStoreTask/GetCheckStoreTaskPage',
      { pageIndex: 1, pageSize: 10, source: 1, taskType: 1, status: null, searchKey: '' },
      token,
    );
    // The task page, unlike the last visit time, includes both statuses. The two new visits are
    // expected in the first two rows, and as both belong to one store their mutual order does not
    // matter.
    assert.deepEqual(
      page.body.data.list.slice(0, 2).map((r) => [r.storeId, r.storeName]),
      [
        [store.id, store.storeName],
        [store.id, store.storeName],
      ],
    );
  });
});

describe('the local map', () => {
  it('has a style that names only the gateway itself', async () => {
    const res = await fetch(base + 'map/style.json');
    assert.equal(res.status, 200);
    const style = (await res.json()) as { glyphs: string; sources: Record<string, { url: string }> };
    const addresses = [
      style.glyphs,
      ...Object.values(style.sources).map((s) => s.url.replace(/^pmtiles:\/\//, '')),
    ];
    for (const a of addresses) assert.ok(a.startsWith(base), a);
    const glyph = await fetch(base + 'map/glyphs/Noto%20Sans%20Regular/0-255.pbf');
    assert.equal(glyph.status, 200);
    // Glyphs are answered with status 200 and an empty body, so a request for a font range
    // succeeds without any font data.
    assert.equal((await glyph.arrayBuffer()).byteLength, 0);
  });

  it('serves a tile file that a reader opens in byte ranges, with streets and names at the stores', async () => {
    const style = (await (await fetch(base + 'map/style.json')).json()) as {
      sources: { local: { url: string } };
    };
    const url = style.sources.local.url.replace(/^pmtiles:\/\//, '');
    const archive = new PMTiles(new FetchSource(url));
    const header = await archive.getHeader();
    assert.equal(header.specVersion, 3);
    // The zooms tried below, 10, 13 and 15, must lie within the range that the file declares.
    assert.ok(header.minZoom <= 10 && header.maxZoom >= 15);
    const d = DISTRICT_PLACES[0];
    for (const z of [10, 13, 15]) {
      const { x, y } = tileOf(z, d.longitude, d.latitude);
      const tile = await archive.getZxy(z, x, y);
      assert.ok(tile, `no tile ${z}/${x}/${y}`);
      const vt = new VectorTile(new PbfReader(new Uint8Array(tile.data)));
      assert.ok(vt.layers.roads && vt.layers.roads.length > 0, `no streets at zoom ${z}`);
      if (z === 10) {
        // A vector tile layer offers a length and feature(i) but cannot be iterated, so the names
        // are collected by index.
        const names = Array.from(
          { length: vt.layers.places.length },
          (_, i) => vt.layers.places.feature(i).properties.name,
        );
        assert.ok(names.includes(d.city + d.name));
      }
    }
    // Far from every demo store there is nothing.
    const sea = tileOf(13, 150, -30);
    // The reader gives undefined for a tile that the archive does not hold, instead of throwing.
    assert.equal(await archive.getZxy(13, sea.x, sea.y), undefined);
  });

  it('answers byte ranges as HTTP asks', async () => {
    const whole = Buffer.from(await (await fetch(base + 'map/zentavo.pmtiles')).arrayBuffer());
    assert.equal(whole.subarray(0, 7).toString('ascii'), 'PMTiles');
    const part = await fetch(base + 'map/zentavo.pmtiles', { headers: { Range: 'bytes=2-9' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 2-9/${whole.length}`);
    // An HTTP range includes its last byte, while subarray stops before its end: bytes 2-9 are
    // eight bytes, hence 2 to 10 here.
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), whole.subarray(2, 10));
    // The last byte sits at length - 1, so a range that starts at length begins one past the end
    // and cannot be met.
    const past = await fetch(base + 'map/zentavo.pmtiles', { headers: { Range: `bytes=${whole.length}-` } });
    assert.equal(past.status, 416);
  });

  it('reads the Range header as HTTP defines it', () => {
    // Three outcomes for a size of 100: a range with both ends included, 'bad' when the range
    // selects no byte, and null for no header, several ranges or another unit. Ends are cut to the
    // size: 50-5000 becomes 50-99, and the last 500 bytes become 0-99.
    const cases: [string | undefined, ReturnType<typeof byteRange>][] = [
      [undefined, null],
      ['bytes=0-99', { start: 0, end: 99 }],
      ['bytes=10-', { start: 10, end: 99 }],
      ['bytes=-10', { start: 90, end: 99 }],
      ['bytes=-500', { start: 0, end: 99 }],
      ['bytes=50-5000', { start: 50, end: 99 }],
      ['bytes=100-', 'bad'],
      ['bytes=9-3', 'bad'],
      ['bytes=-0', 'bad'],
      ['bytes=-', 'bad'],
      ['bytes=0-1,4-5', null],
      ['items=0-1', null],
    ];
    for (const [header, expected] of cases)
      assert.deepEqual(byteRange(header, 100), expected, String(header));
  });
});
