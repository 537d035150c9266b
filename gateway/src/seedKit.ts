import type Database from 'better-sqlite3';
import type { Rng } from './rng';
import type { SeedContext } from './context';
import { addDays, formatDateTime } from './time';

/** What every part of the core seed writes with: one generator, one "now" and the date helpers. */
export interface CoreSeed {
  db: Database.Database;
  rng: Rng;
  now: Date;
  settings: SeedContext['settings'];
  ins(sql: string): Database.Statement;
  stamp(d: Date): string;
  /** A moment `n` days before now at `hour` (drawn when not given), never later than now. */
  daysAgo(n: number, hour?: number): Date;
}

/** A seeded customer as the later parts of the core seed draw from it. */
export type SeedCustomer = { id: number; org: number; stores: number[]; salesman: number | null };

/** A seeded product as the orders and messages name it. */
export type SeedProduct = {
  id: number;
  code: string;
  name: string;
  grade: string;
  life: string;
  price: number;
};

export function coreSeed(db: Database.Database, rng: Rng, { settings, now }: SeedContext): CoreSeed {
  const ins = (sql: string) => db.prepare(sql);
  const stamp = (d: Date) => formatDateTime(d);
  const daysAgo = (n: number, hour = rng.int(8, 19)) => {
    const d = addDays(now, -n);
    d.setHours(hour, rng.int(0, 59), rng.int(0, 59), 0);
    // Nothing happened later than now: today's events move back before it.
    return d.getTime() > now.getTime()
      ? new Date(now.getTime() - (d.getTime() - now.getTime()) / 10 - 60000)
      : d;
  };
  return { db, rng, now, settings, ins, stamp, daysAgo };
}
