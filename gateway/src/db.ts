/*
 * Prepares the SQLite database the gateway runs on. Schema statements run at each open, so they
 * must tolerate existing tables; seeding runs only while `meta` lacks a `seeded` row. Areas go in
 * array order, so a seeder can read earlier areas' rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CORE_SCHEMA, KEY_SCHEMA } from './schema';
import { GROUPS, seedCore } from './seed';
import { alignTargets } from './seedTargets';
import { Rng } from './rng';
import type { Area, SeedContext } from './context';
import type { GatewaySettings } from './settings';

/** Opens (and on first use creates and seeds) the database: core tables first, then each area's. */
export function openDatabase(settings: GatewaySettings, areas: Area[], now: Date): Database.Database {
  const file = settings.dbPath;
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (settings.fresh) {
      // The `-wal` and `-shm` files belong to the old database and must go with it.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
  }
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(CORE_SCHEMA);
  db.exec(KEY_SCHEMA);
  for (const area of areas) if (area.schema) db.exec(area.schema);

  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  // The row's presence counts, not its value: seed 0 is stored as "0" and still blocks reseeding.
  if (!seeded) {
    const root = new Rng(settings.seed);
    const ctx: SeedContext = { settings, now };
    // If a seeder throws, its rows and the marker roll back together, so the next open seeds
    // again.
    db.transaction(() => {
      seedCore(db, root.fork('core'), ctx);
      for (const area of areas) area.seed?.(db, root.fork(area.name), ctx);
      // Targets last: they are set from the orders that every area has seeded.
      alignTargets(
        db,
        root.fork('targets'),
        GROUPS.map((g) => g.id),
      );
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(settings.seed));
    })();
  }
  return db;
}
