// The connection both drivers share: statements run one after another, and a transaction holds the
// connection from BEGIN IMMEDIATE to COMMIT or ROLLBACK, so statements issued on the connection while it
// is open wait until it has ended.

import type { RunResult, SqlConnection, SqlExecutor, SqlRow, SqlValue } from './sql_connection';

/** What a driver gives: one SQLite connection, used one statement at a time. */
export interface SqlEngine {
  select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  exportBytes(): Promise<Uint8Array>;
}

export class QueuedConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: SqlEngine) {}

  /** Runs `job` once everything queued before it has finished, failed or not. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.select(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.engine.run(sql, params));
  }

  exportBytes(): Promise<Uint8Array> {
    return this.enqueue(() => this.engine.exportBytes());
  }

  /** Runs `job` alone: after everything queued before it has ended, before anything queued after it. */
  exclusive<T>(job: () => Promise<T>): Promise<T> {
    return this.enqueue(job);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.begin();
      let open = true;
      const ensureOpen = () => {
        if (!open) throw new Error('The transaction has already ended; use the connection instead.');
      };
      const tx: SqlExecutor = {
        select: async (sql, params = []) => {
          ensureOpen();
          return this.engine.select(sql, params);
        },
        run: async (sql, params = []) => {
          ensureOpen();
          return this.engine.run(sql, params);
        },
      };
      try {
        const result = await work(tx);
        open = false;
        await this.engine.commit();
        return result;
      } catch (error) {
        open = false;
        try {
          await this.engine.rollback();
        } catch {
          // SQLite already ended the transaction itself (it does so after some failures); nothing is left open
        }
        throw error;
      }
    });
  }
}
