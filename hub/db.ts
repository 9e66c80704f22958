// The hub's database: a PostgreSQL server through `pg`, or PGlite embedded in a data folder. Both offer
// the same small port: a query with bound parameters, and a transaction on one connection.

import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type HubRow = Record<string, unknown>;

export interface HubSql {
  query<T = HubRow>(sql: string, params?: readonly unknown[]): Promise<T[]>;
}

export interface HubDb extends HubSql {
  readonly kind: 'postgres' | 'pglite';
  /** runs `work` in one transaction on one connection: all of it is committed, or none when it throws */
  transaction<T>(work: (tx: HubSql) => Promise<T>): Promise<T>;
  /** runs a script of several statements (migrations) */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  /** PGlite's own object, for what the port does not offer (the benchmark's COPY) */
  readonly raw?: unknown;
}

// bigint columns come back as text from both; the hub reads them with Number() where it needs them
pg.types.setTypeParser(20, (value: string) => value);

export function openPostgres(connectionString: string): HubDb {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // a server restart drops idle connections: the pool makes new ones, the error must not end the process
  pool.on('error', () => {});
  return {
    kind: 'postgres',
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const result = await pool.query(sql, params as unknown[]);
      return result.rows as T[];
    },
    async transaction<T>(work: (tx: HubSql) => Promise<T>) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const tx: HubSql = {
          async query<R>(sql: string, params: readonly unknown[] = []) {
            const result = await client.query(sql, params as unknown[]);
            return result.rows as R[];
          },
        };
        const value = await work(tx);
        await client.query('COMMIT');
        return value;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}

export async function openPglite(dataDir: string | undefined): Promise<HubDb> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = new PGlite(dataDir);
  await db.waitReady;
  const asRows = <T>(result: { rows: unknown[] }) => result.rows as T[];
  return {
    kind: 'pglite',
    raw: db,
    async query<T>(sql: string, params: readonly unknown[] = []) {
      return asRows<T>(await db.query(sql, params as unknown[]));
    },
    async transaction<T>(work: (tx: HubSql) => Promise<T>) {
      return db.transaction(async (tx) =>
        work({
          async query<R>(sql: string, params: readonly unknown[] = []) {
            return asRows<R>(await tx.query(sql, params as unknown[]));
          },
        }),
      );
    },
    async exec(sql: string) {
      await db.exec(sql);
    },
    close: () => db.close(),
  };
}
