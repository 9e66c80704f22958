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

/** brings the database to the newest schema; the versions it ran */
export async function migrate(db: HubDb, migrations = readMigrations()): Promise<number[]> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migration (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
  );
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
