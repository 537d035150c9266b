import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, fail, type Page } from './envelope';
import type { Rng } from './rng';
import type { GatewaySettings } from './settings';

/** The signed-in user of a request, set by the token check. */
export interface SessionUser {
  userId: number;
  loginName: string;
  userName: string;
  phone: string;
  token: string;
}

/** A refusal with a message for the user: answered as `isSuccess` false (HTTP 200). */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
  }
}

export interface Paging {
  pageIndex: number;
  pageSize: number;
  offset: number;
}

export interface AreaContext {
  db: Database.Database;
  settings: GatewaySettings;
  ok: typeof ok;
  fail: typeof fail;
  /** The signed-in user; every path outside the public list has one. */
  user(req: FastifyRequest): SessionUser;
  /** Query fields and, when the body is an object, body fields over them. */
  args(req: FastifyRequest): Record<string, unknown>;
  /** `pageIndex` from 1 and `pageSize` (default 10, at most 500) of a record. */
  paging(record: Record<string, unknown>, defaultSize?: number): Paging;
  /** One page of a list query: `list` and `total`. */
  page<T>(list: T[], total: number, paging: Paging): Page<T>;
  /** Throws a refusal that reaches the app as its Chinese `message`. */
  refuse(message: string): never;
  /**
   * Ownership checks: each refuses with "无权访问该数据" unless the id belongs to one of the caller's
   * groups (a customer through its group, an organisation through the business scope of his groups,
   * a member through its group). They answer the id as a number for the query that follows.
   */
  requireGroup(req: FastifyRequest, groupId: unknown): number;
  requireCustomer(req: FastifyRequest, customerId: unknown): number;
  requireOrganization(req: FastifyRequest, organizationId: unknown): number;
  requireMember(req: FastifyRequest, memberId: unknown): number;
  /** The ids of the caller's groups. */
  groupIds(req: FastifyRequest): number[];
  /** The configured address of this gateway, ending in "/" (see `GatewaySettings.publicAddr`). */
  publicAddress(): string;
  /** "Now" of this gateway (GATEWAY_NOW can fix it for demos). */
  now(): Date;
  log(line: string): void;
}

export interface SeedContext {
  settings: GatewaySettings;
  now: Date;
}

export interface Area {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements of the area's own tables. */
  schema?: string;
  /** Fills the area's tables once, on a fresh database, after the core seed. */
  seed?(db: Database.Database, rng: Rng, ctx: SeedContext): void;
  /** Paths (exact, without query) that need no token. */
  publicPaths?: string[];
  register(app: FastifyInstance, ctx: AreaContext): void;
}
