/*
 * Runs the task area in a gateway with an in-memory database and gives tests the means to query it
 * and add orders. The start hook assigns gw and stores a session, and the request and order
 * helpers work only after that. Requests go through the whole gateway, while orders bypass it and
 * are inserted by SQL.
 */
import { after, before } from 'node:test';
import path from 'node:path';
import os from 'node:os';
import { buildGateway, type Gateway } from '../src/server';
import { readSettings } from '../src/settings';
import { taskArea } from '../src/areas/task';

/** The gateway, paths and helpers that the task tests share. */

export const LIST = '/reconsitution/api/TaskManagement/GetZentavoTasks';
export const BY_STORE = '/reconsitution/api/TaskManagement/GetTasksByStoreId';
// Demo user 李娜 works in group 1 only.
export const USER = 10002;
export const TOKEN = 'task-test-token';

/**
 * Importers see the value assigned later by the start hook, because an ES module import is a live
 * binding. Copying it at load time would keep undefined.
 */
export let gw: Gateway;

/** Starts the gateway of the task tests (the task area alone) before a file's tests, and ends it after. */
export function withTaskGateway(): void {
  before(async () => {
    // The overrides come after the spread so that they win over the settings read. The in-memory
    // database vanishes when the gateway closes.
    const settings = {
      ...readSettings({}, []),
      dbPath: ':memory:',
      filesDir: path.join(os.tmpdir(), 'zentavo-task-test-files'),
      quiet: true,
    };
    // The session can be stored only once the gateway has its database. It lasts 3600_000 ms, one
    // hour, from the start of the tests.
    gw = await buildGateway(settings, [taskArea]);
    gw.db
      .prepare('INSERT INTO sessions (token, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)')
      .run(TOKEN, USER, Date.now(), Date.now() + 3600_000);
  });
  after(async () => gw.close());
}

export interface Task {
  taskId: string;
  periodType: number;
  periodYear: string;
  periodMonthly: string;
  periodQuarter: string;
  activityStartTime: string;
  activityEndTime: string;
  target: number;
  completed: number;
  completionRate: number;
  number: number;
  completedNumber?: number;
  completionNumberRate: number;
}
export interface Answer {
  isSuccess: boolean;
  message: string;
  /**
   * Refusals carry null here, so tests check isSuccess before reading the data.
   */
  data: { list: Task[]; total: number } | null;
}

export async function post(
  url: string,
  body: object,
  token = TOKEN,
): Promise<{ status: number; json: Answer }> {
  // The request is handled in-process, without opening a port. The cast below does not check the
  // shape of the answer.
  const res = await gw.app.inject({
    method: 'POST',
    url,
    headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, json: res.json() as Answer };
}

export const year = new Date().getFullYear();
/**
 * The body is spread last, so a caller can replace any default, including the group.
 */
export const list = (body: object) =>
  post(LIST, { pageIndex: 1, pageSize: 100, taskType: 1, orgId: 1, ...body });

/**
 * The counter gives each added order its own orderNo.
 */
let orderSeq = 0;
/**
 * The amount is in yuan and the date is YYYY-MM-DD, to which a fixed time is appended for
 * createdOn. Without customerId the order goes to the group 1 customer with the lowest id.
 */
export function addOrder(date: string, amount: number, quantity: number, status = 4, customerId?: number) {
  const c = gw.db
    .prepare('SELECT id, vexoOrganizationId FROM customers WHERE operatorGroupId = 1 ORDER BY id LIMIT 1')
    .get() as { id: number; vexoOrganizationId: number };
  orderSeq++;
  gw.db
    .prepare(
      `INSERT INTO orders (orderNo, customerId, operatorGroupId, vexoOrganizationId, orderType, status, totalQuantity, totalAmount, orderDate, createdOn)
       VALUES (?, ?, 1, ?, 1, ?, ?, ?, ?, ?)`,
    )
    .run(
      `TEST${orderSeq}`,
      customerId ?? c.id,
      c.vexoOrganizationId,
      status,
      quantity,
      amount,
      date,
      date + ' 10:00:00',
    );
}
