// The connection both drivers share: statements run one after another, and a transaction holds the
// connection from BEGIN IMMEDIATE to COMMIT or ROLLBACK, so statements issued on the connection while it
// is open wait until it has ended. A transaction never holds the connection for long: one that has not
// finished within its limit is rolled back, and the calls queued behind it go on.

import { DeadlineError, withDeadline } from '../shared/deadline';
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

/** how long a transaction may hold the connection */
export const TRANSACTION_LIMIT_MS = 10_000;

export const MSG_TRANSACTION_ENDED = 'The transaction has already ended; use the connection instead.';

/** the failure of a transaction that did not finish in time; nothing of it was stored */
export class TransactionTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`Transaksi database tidak selesai dalam ${Math.round(limitMs / 1000)} detik dan dibatalkan`);
    this.name = 'TransactionTimeoutError';
  }
}

export interface QueuedConnectionOptions {
  /** how long a transaction may hold the connection; `TRANSACTION_LIMIT_MS` unless told */
  transactionLimitMs?: number;
}

export class QueuedConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private readonly transactionLimitMs: number;

  constructor(
    private readonly engine: SqlEngine,
    options: QueuedConnectionOptions = {},
  ) {
    this.transactionLimitMs = options.transactionLimitMs ?? TRANSACTION_LIMIT_MS;
  }

  /** Runs `job` once everything queued before it has finished, failed or not. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    this.queued++;
    const result = this.tail.then(job).finally(() => {
      this.queued--;
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  pendingCalls(): number {
    return this.queued;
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

  /**
   * Runs `work` in one transaction. After a statement of it has failed the transaction is dead: SQLite
   * may already have rolled it back (a full disk, an I/O error), so its later statements are refused
   * instead of running one by one outside it, nothing is committed, and the caller gets that first
   * failure. A transaction still running after its limit is rolled back and fails with a
   * `TransactionTimeoutError`; its later statements are refused too.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.begin();
      let open = true;
      let failure: { error: unknown } | undefined;
      const statement = async <R>(step: () => Promise<R>): Promise<R> => {
        if (!open) throw new Error(MSG_TRANSACTION_ENDED);
        if (failure) throw failure.error;
        try {
          return await step();
        } catch (error) {
          failure ??= { error };
          throw error;
        }
      };
      const tx: SqlExecutor = {
        select: (sql, params = []) => statement(() => this.engine.select(sql, params)),
        run: (sql, params = []) => statement(() => this.engine.run(sql, params)),
      };
      const working = Promise.resolve().then(() => work(tx));
      // a work that is given up on may still fail later; that failure has nobody left to tell
      working.catch(() => undefined);
      try {
        const result = await withDeadline(working, this.transactionLimitMs, 'transaction limit');
        if (failure) throw failure.error;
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
        if (failure) throw failure.error;
        if (error instanceof DeadlineError) throw new TransactionTimeoutError(this.transactionLimitMs);
        throw error;
      }
    });
  }
}
