// The hub's numbered migrations against a database a newer hub has migrated.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, newerDatabaseText, readMigrations } from './migrate';
import { clusterForFile } from './test_cluster';
import { BACKENDS, startTestHub, type TestHub } from './testing';

/**
 * Runs the same refusal test once per backend, each on a hub whose database is already migrated
 * when the test begins. The test adds a row to that shared database and leaves it there, so a
 * later test on the same hub would find its migrations refused too.
 */
const clusterOf = clusterForFile();

describe.each(BACKENDS)('the hub’s migrations on %s', (backend) => {
  let hub: TestHub;
  beforeAll(async () => {
    hub = await startTestHub(backend, clusterOf());
  }, 60_000);
  afterAll(() => hub.close());

  it('refuse a database migrated by a newer hub, saying so, and change nothing', async () => {
    // If the newest file were 7, the row added is 8, and migrate throws because 8 > 7.
    const known = Math.max(...readMigrations().map((migration) => migration.version));
    // a migration this hub does not have, as a newer hub would record it
    await hub.db.query("INSERT INTO schema_migration (version, name) VALUES ($1, '999_dari_hub_baru.sql')", [
      known + 1,
    ]);
    await expect(migrate(hub.db)).rejects.toThrow(newerDatabaseText(known + 1, known));
    expect(newerDatabaseText(known + 1, known)).toMatch(
      /^Database hub ini sudah diperbarui oleh versi hub yang lebih baru/,
    );
    const rows = await hub.db.query<{ version: number }>(
      'SELECT version FROM schema_migration ORDER BY version',
    );
    // The full list of versions shows that the refused run neither removed the newer row nor
    // recorded another.
    expect(rows.map((row) => Number(row.version))).toEqual([
      ...readMigrations().map((m) => m.version),
      known + 1,
    ]);
  });
});
