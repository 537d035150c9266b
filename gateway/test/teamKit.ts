/*
 * Runs the team and customer areas in one in-process gateway and wraps its POST endpoints in short
 * helpers. Calling withTeamGateway registers hooks that build the shared gw before the tests and
 * close it afterwards, so the helpers work only once that hook has run. Each request helper goes
 * through call, which injects the request into gw.app and parses the JSON answer.
 */
import { after, before } from 'node:test';
import path from 'node:path';
import os from 'node:os';
import { buildGateway, type Gateway } from '../src/server';
import { readSettings } from '../src/settings';
import { teamArea } from '../src/areas/team';
import { customerArea } from '../src/areas/customer';

/** The gateway, paths and helpers that the team tests share. */

// 张伟 leads groups 1 and 2; 李娜 is an ordinary member of group 1; 王强 leads groups 3 and 4.
export const LEADER = 'team-test-leader';
export const SALESMAN = 'team-test-salesman';
export const OTHER_LEADER = 'team-test-other';

export const M = '/customer/api/OperatorGroupMember/';
export const B = '/customer/api/OperatorGroupMemberBusinessScope/';
export const UNASSIGNED = '/customer/api/OperatorGroupCustomerScope/GetOperatorGroupCustomerScopeDtos';

/**
 * Unset until the before hook assigns it. Importers see the new value through the live binding,
 * but a copy taken while a module loads stays undefined.
 */
export let gw: Gateway;

/** Starts the gateway of the team tests (team and customer areas) before a file's tests, and ends it after. */
export function withTeamGateway(): void {
  before(async () => {
    const settings = {
      ...readSettings({}, []),
      dbPath: ':memory:',
      filesDir: path.join(os.tmpdir(), 'zentavo-team-test-files'),
      quiet: true,
    };
    gw = await buildGateway(settings, [teamArea, customerArea]);
    // Sessions are written straight to the table, so the exported tokens work without a login
    // request.
    const addSession = gw.db.prepare(
      'INSERT INTO sessions (token, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)',
    );
    for (const [token, userId] of [
      [LEADER, 10001],
      [SALESMAN, 10002],
      [OTHER_LEADER, 10003],
    ] as const) {
      // Both times are in milliseconds; 3600_000 makes each session last one hour.
      addSession.run(token, userId, Date.now(), Date.now() + 3600_000);
    }
  });
  after(async () => gw.close());
}

export interface Answer<T = unknown> {
  isSuccess: boolean;
  message: string;
  data: T;
}
export interface Member {
  id: number;
  memberName: string;
  memberPhone: string;
  type: number;
  status: number;
  totalNum: number;
  modifyTime: string;
  operatorArchiveId: number;
}
/**
 * Row shape of both the customers bound to a member and the unassigned ones.
 */
export interface Scope {
  id: number;
  status: number;
  vexoCustomerId: number;
  vexoCustomerName: string;
  vexoCustomerCode: string;
  vexoOrganizationId: number;
  vexoOrganizationName: string;
  operatorArchiveId: number;
  operatorGroupId: number;
}
export type Page<T> = { list: T[]; total: number };

/**
 * The HTTP status is not checked and T is only a cast, so tests must assert on isSuccess or data
 * themselves. A GET drops body.
 */
export async function call<T = unknown>(
  url: string,
  body?: unknown,
  token = LEADER,
  method: 'POST' | 'GET' = 'POST',
) {
  const res = await gw.app.inject({
    method,
    url,
    headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return res.json() as Answer<T>;
}

/**
 * The caller's body is spread last, so it can override the group or paging defaults.
 */
export const members = (body: object, token = LEADER) =>
  call<Page<Member>>(M + 'QueryByPage', { operatorGroupId: 1, pageIndex: 1, pageSize: 100, ...body }, token);
export const bindingsOf = (memberId: number) =>
  call<Page<Scope>>(B + 'GetCustomerByGroupMemberId', {
    operatorGroupMemberId: memberId,
    pageIndex: 1,
    pageSize: 100,
  });
export const unassigned = (body: object = {}) =>
  call<Page<Scope>>(UNASSIGNED, {
    operatorGroupId: 1,
    vexoCustomerName: '',
    vexoOrganizationName: '',
    status: 1,
    pageIndex: 1,
    pageSize: 100,
    ...body,
  });
/**
 * Two output keys are spelled vexoOragnization…, unlike in Scope, so spreading the row would not
 * produce them.
 */
export const toBinding = (memberId: number, c: Scope) => ({
  operatorGroupMemberId: memberId,
  operatorArchiveId: c.operatorArchiveId,
  operatorGroupId: c.operatorGroupId,
  vexoOragnizationId: c.vexoOrganizationId,
  vexoOragnizationName: c.vexoOrganizationName,
  vexoCustomerId: c.vexoCustomerId,
  vexoCustomerName: c.vexoCustomerName,
  vexoCustomerCode: c.vexoCustomerCode,
});

/**
 * Looks only at the first page of group 1 as LEADER; the result may be empty.
 */
export async function activeMembersWithCustomers() {
  const all = (await members({})).data.list;
  return all.filter((m) => m.status === 1 && m.type === 2 && m.totalNum > 0);
}
