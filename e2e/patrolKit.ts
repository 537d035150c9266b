/*
 * What the store-patrol browser tests share: the demo salesman's stores as the gateway lists them, a
 * session of his written straight into the gateway's database for the tests' own calls, the visit as
 * the gateway loads it back, and the object store read the way the app's uploads reach it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { AwsClient } from 'aws4fetch';
import type { Page } from 'playwright-core';
import { objectStoreAddress } from '../gateway/src/oss';
import type { App } from './harness';
import { tapOnTop, text } from './ui';

/** The demo salesman whose stores the patrol tests visit. */
export const USER_ID = 10001;

/** A store of the salesman's scope, as the gateway lists it. */
export interface Store {
  id: number;
  storeName: string;
  r3StoreCode: string;
  storeAddress: string;
  longitude: number;
  latitude: number;
}

/** A patrol visit as the gateway loads it back. */
export interface LoadedTask {
  id: number;
  status: number;
  title: string;
  signAddress: string | null;
  leaveAddress: string | null;
  signImg: string | null;
  leaveImg: string | null;
  taskItemList: {
    name: string;
    describe: string;
    fileList: { type: number; path: string; fileName?: string }[];
  }[];
  taskModelItem: {
    name: string;
    describe: string;
    checkStoreTaskModelList: { productId: number; quantity: number; fileList: { type: number }[] }[];
  } | null;
}

/** The tests' own calls to the gateway: the answer's data, the test failed on an unsuccessful answer. */
export type GatewayCall = <T>(servicePath: string, body?: unknown) => Promise<T>;

/**
 * Opens a session of the salesman in the gateway's database, named after `label`, for the test's
 * own calls; with his stores in the gateway's order, and those of them whose name no other store
 * bears (a search by name finds one of those alone).
 */
export async function salesmanSession(
  app: App,
  label: string,
): Promise<{ api: GatewayCall; all: Store[]; unique: Store[] }> {
  const token = `e2e-${label}-${Date.now()}`;
  app.gateway.db
    .prepare('INSERT INTO sessions (token, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)')
    .run(token, USER_ID, Date.now(), Date.now() + 3600_000);
  const api = async <T>(servicePath: string, body?: unknown) => {
    const answer = await app.api<T>(servicePath, body, token);
    assert.ok(answer.isSuccess, `${servicePath}: ${answer.message}`);
    return answer.data;
  };
  const all = await api<Store[]>(
    `customer/api/OperatorGroupCustomerScope/QueryAdminStore?vexoUserId=${USER_ID}&entityState=3`,
  );
  const names = new Map<string, number>();
  for (const s of all) names.set(s.storeName, (names.get(s.storeName) ?? 0) + 1);
  return { api, all, unique: all.filter((s) => names.get(s.storeName) === 1) };
}

/** Opens the patrol overview from the personal centre. */
export async function openPatrolOverview(page: Page): Promise<void> {
  await tapOnTop(page, '我的');
  await tapOnTop(page, '巡店管理');
  await text(page, '管理门店').waitFor();
}

/** Reads an object back from the gateway's object store at `address`, signed as the store demands. */
export async function readStoredObject(
  app: App,
  address: string,
): Promise<{ status: number; bytes: Buffer }> {
  const s = app.gateway.settings;
  const res = await new AwsClient({
    accessKeyId: s.ossAccessKeyId,
    secretAccessKey: s.ossSecretAccessKey,
    region: s.ossRegion,
    service: 's3',
  }).fetch(address, { headers: { 'X-Amz-Content-Sha256': createHash('sha256').update('').digest('hex') } });
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Ends a patrol test file: its last screen kept as `<name>-last.png` in the folder E2E_SHOTS names,
 * to see where a failed run stopped; the browser and the app closed; the file's folder removed.
 */
export async function closePatrolTest(
  name: string,
  opened: { page?: Page; browser?: { close(): Promise<unknown> }; app?: App; dir?: string },
): Promise<void> {
  const { page, browser, app, dir } = opened;
  if (process.env.E2E_SHOTS && page)
    await page
      .screenshot({ path: path.join(process.env.E2E_SHOTS, `${name}-last.png`) })
      .catch(() => undefined);
  await browser?.close();
  await app?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}

/** The object under `key` in the app's bucket of the gateway's object store. */
export function storedObject(app: App, key: string): Promise<{ status: number; bytes: Buffer }> {
  const s = app.gateway.settings;
  return readStoredObject(app, `${objectStoreAddress(s)}${s.ossBucket}/${key}`);
}
