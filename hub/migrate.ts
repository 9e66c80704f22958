// Schema migrations: the numbered SQL files of hub/migrations, each run once, in order, in a
// transaction of its own, and recorded in `schema_migration`.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HubDb } from './db';

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((file) => /^\d+_[a-z0-9_]+\.sql$/.test(file))
    .map((file) => ({
      version: Number(file.slice(0, file.indexOf('_'))),
      name: file,
      sql: readFileSync(join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

/** the words a hub starts with on a database a newer hub has migrated (it then stops, nothing changed) */
export function newerDatabaseText(found: number, known: number): string {
  return (
    `Database hub ini sudah diperbarui oleh versi hub yang lebih baru (migrasi ${found}; hub ini mengenal ` +
    `sampai migrasi ${known}). Jalankan versi hub yang lebih baru; database tidak diubah.`
  );
}

/**
 * Brings the database to the newest schema; the versions it ran. A database that records a migration
 * newer than any this hub has is refused before anything runs: the older hub would write rows without
 * what the newer one added.
 */
export async function migrate(db: HubDb, migrations = readMigrations()): Promise<number[]> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migration (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
  );
  const known = Math.max(0, ...migrations.map((migration) => migration.version));
  const [newest] = await db.query<{ version: number | null }>(
    'SELECT MAX(version) AS version FROM schema_migration',
  );
  const found = Number(newest?.version ?? 0);
  if (found > known) throw new Error(newerDatabaseText(found, known));
  const ran: number[] = [];
  for (const migration of migrations) {
    const done = await db.query('SELECT 1 FROM schema_migration WHERE version = $1', [migration.version]);
    if (done.length > 0) continue;
    await db.transaction(async (tx) => {
      // two hubs starting on one server at once: the second waits here and then finds the row
      await tx.query('LOCK TABLE schema_migration IN EXCLUSIVE MODE');
      const again = await tx.query('SELECT 1 FROM schema_migration WHERE version = $1', [migration.version]);
      if (again.length > 0) return;
      for (const statement of splitStatements(migration.sql)) await tx.query(statement);
      await tx.query('INSERT INTO schema_migration (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      ran.push(migration.version);
    });
  }
  return ran;
}

/** the statements of a migration file: split at semicolons that end a line; comments dropped */
export function splitStatements(sql: string): string[] {
  return sql
    .split('\n')
    .filter((line) => !line.trim().startsWith('--'))
    .join('\n')
    .split(/;\s*$/m)
    .map((statement) => statement.trim())
    .filter((statement) => statement !== '');
}
