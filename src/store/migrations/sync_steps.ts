// The steps that make a file able to sync with a hub, numbered and recorded like the app's own (in
// `sync_migration`), run when a file joins a stall and on every open of a file that belongs to one.
// A file that never joins takes none of them. A file joined before the steps were recorded holds the
// first step already; it is run again (it only adds what is missing) and recorded.

import { AppSchema, type Migration, type MigrationDb } from './migration';

/** the tables whose rows travel to the hub (each gains `globalId`); their columns are the schema's */
export const SYNCED_TABLES = [
  'produk',
  'meja',
  'user',
  'setting_data',
  'penjualan',
  'pengeluaran',
  'keranjang',
] as const;

export const GLOBAL_ID = 'globalId';

function tableExists(db: MigrationDb, table: string): boolean {
  return db.select("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?", [table]).length > 0;
}

function hasColumn(db: MigrationDb, table: string, column: string): boolean {
  return db.select('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, column]).length > 0;
}

const s001GlobalIds: Migration = {
  number: 1,
  name: 'kolom globalId, antrean kirim dan data hub',
  run(db) {
    for (const table of SYNCED_TABLES) {
      if (!tableExists(db, table)) continue;
      if (!hasColumn(db, table, GLOBAL_ID)) db.run(`ALTER TABLE ${table} ADD COLUMN ${GLOBAL_ID} TEXT NULL`);
      db.run(`CREATE INDEX IF NOT EXISTS ${table}_globalId ON ${table} (${GLOBAL_ID})`);
    }
    db.run(`CREATE TABLE IF NOT EXISTS sync_outbox (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, changeId TEXT NULL, tbl TEXT NULL, globalId TEXT NULL,
      deleted TEXT NULL, data TEXT NULL, kind TEXT NULL, base TEXT NULL, txn TEXT NULL)`);
    // taken changes leave by their id; a pulled row is checked for a change of this device still waiting
    db.run('CREATE INDEX IF NOT EXISTS sync_outbox_changeId ON sync_outbox (changeId)');
    db.run('CREATE INDEX IF NOT EXISTS sync_outbox_row ON sync_outbox (tbl, globalId)');
    db.run('CREATE TABLE IF NOT EXISTS sync_meta (name TEXT PRIMARY KEY, value TEXT NULL)');
    // changes the hub refused for good (kept, never deleted), with the hub's reason
    db.run(`CREATE TABLE IF NOT EXISTS sync_rejected (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, changeId TEXT NULL, tbl TEXT NULL, globalId TEXT NULL,
      deleted TEXT NULL, data TEXT NULL, kind TEXT NULL, base TEXT NULL, reason TEXT NULL)`);
  },
};

/**
 * Values of pulled rows for columns this app does not have yet (a device updated before this one
 * wrote them): kept by row and column, and written into the row once a migration adds the column.
 */
const s002PulledUnknown: Migration = {
  number: 2,
  name: 'nilai kolom dari hub yang belum dikenal',
  run(db) {
    db.run(`CREATE TABLE IF NOT EXISTS sync_unknown_value (
      tbl TEXT NOT NULL, globalId TEXT NOT NULL, col TEXT NOT NULL, value TEXT NULL,
      PRIMARY KEY (tbl, globalId, col))`);
  },
};

export const SYNC_STEPS: readonly Migration[] = [s001GlobalIds, s002PulledUnknown];

export const SYNC_SCHEMA = new AppSchema(SYNC_STEPS, 'sync_migration');

/**
 * Runs the sync steps the file still needs; true when any ran (the schema changed). One read tells a
 * file that has them all.
 */
export function migrateSync(db: MigrationDb): boolean {
  const recorded = db.select(
    "SELECT (SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sync_migration') AS has",
  )[0]?.has;
  let level = 0;
  if (recorded) {
    const [row] = db.select('SELECT MAX(number) AS level FROM sync_migration');
    level = Number(row?.level ?? 0);
  }
  if (level >= SYNC_SCHEMA.latest) return false;
  return SYNC_SCHEMA.runFrom(db, level, true) > 0;
}
