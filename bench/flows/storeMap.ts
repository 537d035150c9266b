import type { Page } from 'playwright-core';
import { orderStops, type GeoPoint } from '../../src/pages/cruise/routePlan';
import { median } from '../lib/stats';
import { pointOnTop, tapOnTop, waitOnTop } from './common';

/*
 * The store map's two figures: how long the map takes to its first drawn pins with 200 stores, and
 * how long the route function takes for a day of 30 stores.
 *
 * The map needs WebGL: start Chromium for this flow without --disable-gpu and with
 * `--use-gl=angle --use-angle=swiftshader --enable-unsafe-swiftshader` (software rendering).
 */

export interface RouteTiming {
  stores: number;
  rounds: number;
  medianMs: number;
  worstMs: number;
}

/** A small deterministic generator, so every run times the same days. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Stores within about 5 km of a point of Hangzhou. */
function cityDay(next: () => number, n: number): { start: GeoPoint; stops: GeoPoint[] } {
  const at = () => ({ longitude: 120.1 + next() * 0.1, latitude: 30.24 + next() * 0.08 });
  return { start: at(), stops: Array.from({ length: n }, at) };
}

/** The route function on `rounds` random days of `stores` stores (in this process, not the page). */
export function routeTiming(stores = 30, rounds = 21): RouteTiming {
  const next = rng(30);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const { start, stops } = cityDay(next, stores);
    const t0 = performance.now();
    orderStops(start, stops);
    times.push(performance.now() - t0);
  }
  return { stores, rounds, medianMs: median(times), worstMs: Math.max(...times) };
}

/** Taps `label` until `next` is on top (a tap during a page's entrance is lost, as a user's is). */
async function tapUntil(page: Page, label: string, next: string): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await tapOnTop(page, label);
    const there = await waitOnTop(page, next).then(
      () => true,
      () => false,
    );
    if (there) return;
  }
  throw new Error(`"${label}" never led to "${next}"`);
}

export interface StoreMapRun {
  stores: number;
  /** From the tap on "门店地图" to every store's pin (alone or in a group) on the map. */
  firstPinsMs: number;
}

/**
 * From a signed-in home page whose context reports a position in Hangzhou: the patrol overview,
 * then "门店地图", with the store list answered by `stores` stores around that position (the demo
 * user has fewer). Times the tap until the map has drawn a pin for every store.
 */
export async function storeMapFirstPins(
  page: Page,
  centre: GeoPoint = { longitude: 120.15, latitude: 30.27 },
  stores = 200,
): Promise<StoreMapRun> {
  const next = rng(200);
  const list = Array.from({ length: stores }, (_, i) => ({
    id: 900000 + i,
    storeName: `压测门店${i + 1}`,
    r3StoreCode: `B${i + 1}`,
    storeAddress: '浙江省杭州市',
    customerId: 1,
    customerName: '压测客户',
    entityState: 3,
    longitude: centre.longitude + (next() - 0.5) * 0.1,
    latitude: centre.latitude + (next() - 0.5) * 0.08,
    lastVisitTime: '',
  }));
  await page.route(/OperatorGroupCustomerScope\/QueryAdminStore/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ isSuccess: true, message: '', data: list }),
    }),
  );
  try {
    await tapUntil(page, '我的', '巡店管理');
    await tapUntil(page, '巡店管理', '门店地图');
    const at = await pointOnTop(page, '门店地图');
    const start = Date.now();
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(
      (n) =>
        [...document.querySelectorAll<HTMLElement>('button.zentavo-pin')].reduce(
          (sum, el) => sum + (el.dataset.pin ? 1 : Number(el.textContent)),
          0,
        ) === n,
      stores,
      { timeout: 60000, polling: 'raf' },
    );
    return { stores, firstPinsMs: Date.now() - start };
  } finally {
    await page.unroute(/OperatorGroupCustomerScope\/QueryAdminStore/);
  }
}
