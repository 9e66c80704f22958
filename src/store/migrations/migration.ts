// What a migration is, the schema a list of them adds up to, and how a file is brought to it. A
// migration is one small named step: the tables it creates, the columns it adds (every column after
// `id` is TEXT NULL), the indexes it makes, and optionally a synchronous function for anything else.
// Each runs in its own transaction and is recorded in a table of its own, so a step that fails leaves
// the file exactly as it was. The file's `user_version` stays 1 whatever steps it has taken.

import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import { DB_VERSION } from '../../shared/config';
import type { NotThenable, RunResult, SqlRow, SqlValue } from '../sqlite/connection';

/** the part of a connection a step uses */
export interface MigrationDb {
  select(sql: string, params?: readonly SqlValue[]): SqlRow[];
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  transaction<T extends NotThenable>(work: () => T): T;
}

/**
 * A connection of SQLite's own object API as the steps see it (a file to restore, checked on its own
 * connection, and the sync's steps). Its transaction is a savepoint, so a step may run inside a
 * transaction already open.
 */
export function migrationDbOf(db: Database): MigrationDb {
  return {
    select: (sql, params = []) =>
      db.selectObjects(sql, params.length > 0 ? ([...params] as BindingSpec) : undefined) as SqlRow[],
    run: (sql, params = []) => {
      db.exec({ sql, bind: params.length > 0 ? ([...params] as BindingSpec) : undefined });
      return { changes: Number(db.changes()), lastInsertRowid: 0 };
    },
    transaction: (work) => db.savepoint(() => work()),
  };
}

export interface Migration {
  /** its place in the order: 1, 2, 3, … with no gap */
  readonly number: number;
  /** what it changes, in a few words */
  readonly name: string;
  /** the tables it creates, each with its columns after `id` */
  readonly createTables?: { readonly [table: string]: readonly string[] };
  /** the columns it adds to tables made before */
  readonly addColumns?: { readonly [table: string]: readonly string[] };
  /** its "CREATE INDEX IF NOT EXISTS name ON table (…)" statements */
  readonly createIndexes?: readonly string[];
  /** anything else it does, after the tables, columns and indexes above (in the same transaction) */
  readonly run?: (db: MigrationDb) => void;
}

/** A step that failed; nothing of it is stored. The start-up screen names the step. */
export class MigrationFailedError extends Error {
  constructor(
    readonly step: number,
    readonly stepName: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${MIGRATION_FAILED_PREFIX} ${step} "${stepName}" gagal: ${detail}`, options);
    this.name = 'MigrationFailedError';
  }
}

/** how the message of a failed step begins (it crosses from the worker as text) */
export const MIGRATION_FAILED_PREFIX = 'Langkah pembaruan database';

export const REASON_NEWER_FILE =
  'Berkas ini dibuat oleh versi Tavelo yang lebih baru. Perbarui aplikasi lebih dulu.';

const INDEX_NAME = /IF NOT EXISTS (\w+) ON (\w+)/;

export function createTableStatement(table: string, columns: readonly string[]): string {
  const defs = columns.map((column) => `${column} TEXT NULL`);
  return `CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${defs.join(', ')})`;
}

/** the statements of a step's tables, columns and indexes, in the order they run */
export function stepStatements(step: Migration): string[] {
  const statements: string[] = [];
  for (const [table, columns] of Object.entries(step.createTables ?? {})) {
    statements.push(createTableStatement(table, columns));
  }
  for (const [table, columns] of Object.entries(step.addColumns ?? {})) {
    for (const column of columns) statements.push(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT NULL`);
  }
  statements.push(...(step.createIndexes ?? []));
  return statements;
}

/** what a file holds of the schema, from the rows of the schema's one read */
export interface SchemaState {
  /** a table, an index or a column of the whole schema is missing */
  missing: boolean;
  /** a table, an index or a column of the first step is missing */
  firstMissing: boolean;
  /** no table of the first step is there: a new file */
  empty: boolean;
  /** the file records its steps */
  recorded: boolean;
  /** the stored `user_version` */
  version: number;
  /** the steps the file records, by number */
  steps: Map<number, string>;
}

/**
 * The schema a list of migrations adds up to: every table with its columns in order, the indexes, and
 * the one read that tells whether a file holds all of it. The app's own is `APP_SCHEMA` (index.ts); a
 * test may make one with a step of its own.
 */
export class AppSchema {
  /** every table, with its columns after `id` in the order they were made */
  readonly tables: ReadonlyMap<string, readonly string[]>;
  /** every index statement */
  readonly indexes: readonly string[];
  readonly indexNames: readonly string[];
  /** the number of the last step */
  readonly latest: number;
  /** the one read of `sqlite_schema` that tells a complete file (see `stateOf`) */
  readonly read: string;
  /** the same read with the recorded steps beside it, for a file that records them */
  readonly readRecorded: string;
  private readonly first: { tables: Map<string, readonly string[]>; indexNames: string[] };

  constructor(
    readonly migrations: readonly Migration[],
    /** the table the steps are recorded in */
    readonly recordTable = 'schema_migration',
  ) {
    migrations.forEach((step, at) => {
      if (step.number !== at + 1)
        throw new Error(`migration ${step.name} is number ${step.number}, not ${at + 1}`);
    });
    const tables = new Map<string, string[]>();
    const indexes: string[] = [];
    for (const step of migrations) {
      for (const [table, columns] of Object.entries(step.createTables ?? {})) {
        if (tables.has(table)) throw new Error(`migration ${step.number} creates ${table} again`);
        tables.set(table, [...columns]);
      }
      for (const [table, columns] of Object.entries(step.addColumns ?? {})) {
        const known = tables.get(table);
        if (!known)
          throw new Error(`migration ${step.number} adds to ${table}, which no step before creates`);
        for (const column of columns) {
          if (known.includes(column))
            throw new Error(`migration ${step.number} adds ${table}.${column} again`);
          known.push(column);
        }
      }
      indexes.push(...(step.createIndexes ?? []));
    }
    this.tables = tables;
    this.indexes = indexes;
    this.indexNames = indexes.map(indexNameOf);
    this.latest = migrations.length;
    const firstStep = migrations[0];
    this.first = {
      tables: new Map(Object.entries(firstStep?.createTables ?? {})),
      indexNames: (firstStep?.createIndexes ?? []).map(indexNameOf),
    };
    const storedSql = [...tables].map(([table, columns]) =>
      createTableStatement(table, columns).replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE '),
    );
    const storedList = storedSql.map((sql) => `'${sql}'`).join(', ');
    // Every table and index, the stored schema version beside them, and the columns of each table
    // whose kept text is not exactly the one the steps write (a table of an older install, one a step
    // is still to add a column to, or one the sync added its column to). A table in the steps' own
    // text has every column of it: its columns are not listed, which spares a look into each table
    // on every start. An empty file answers no row.
    this.read =
      'SELECT type, name, NULL AS col, (SELECT user_version FROM pragma_user_version) AS version, ' +
      `sql IN (${storedList}) AS known ` +
      "FROM sqlite_schema WHERE type IN ('table', 'index') " +
      "UNION ALL SELECT 'column', m.name, c.name, NULL, 0 " +
      'FROM sqlite_schema AS m JOIN pragma_table_info(m.name) AS c ' +
      `WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.sql NOT IN (${storedList})`;
    this.readRecorded = `${this.read} UNION ALL SELECT 'step', name, number, NULL, 0 FROM ${recordTable}`;
  }

  /** the columns of a table after `id` (none for a table the steps do not make) */
  columnsOf(table: string): readonly string[] {
    return this.tables.get(table) ?? [];
  }

  /** what a file holds, from the rows of `read` */
  stateOf(rows: readonly Record<string, unknown>[]): SchemaState {
    const found = new Map<string, Set<string>>();
    const indexes = new Set<string>();
    let version = 0;
    let recorded = false;
    const steps = new Map<number, string>();
    for (const row of rows) {
      const name = String(row.name);
      if (row.type === 'step') {
        steps.set(Number(row.col), name);
        continue;
      }
      if (row.type === 'column') {
        found.get(name)?.add(String(row.col));
        continue;
      }
      version = Number(row.version ?? 0);
      if (row.type === 'index') {
        indexes.add(name);
        continue;
      }
      if (name === this.recordTable) recorded = true;
      const known = Number(row.known) === 1 && this.tables.has(name);
      found.set(name, new Set(known ? ['id', ...this.columnsOf(name)] : []));
    }
    const lacks = (tables: ReadonlyMap<string, readonly string[]>, indexNames: readonly string[]) =>
      [...tables].some(([table, columns]) => {
        const have = found.get(table) ?? new Set<string>();
        return ['id', ...columns].some((column) => !have.has(column));
      }) || indexNames.some((index) => !indexes.has(index));
    return {
      missing: lacks(this.tables, this.indexNames),
      firstMissing: lacks(this.first.tables, this.first.indexNames),
      empty: ![...this.first.tables.keys()].some((table) => found.has(table)),
      recorded,
      version,
      steps,
    };
  }

  /**
   * What a file holds: one read, with its recorded steps when it records them (a file that does not
   * yet has the plain read after the first fails for want of the table); undefined when the file's
   * schema cannot be read.
   */
  readState(db: MigrationDb): SchemaState | undefined {
    for (const read of [this.readRecorded, this.read]) {
      try {
        return this.stateOf(db.select(read));
      } catch {
        // the next read, or none
      }
    }
    return undefined;
  }

  /** true when the file records a step this list does not have: a newer app made it */
  isNewer(steps: ReadonlyMap<number, string>): boolean {
    return [...steps.keys()].some((number) => number > this.latest || number < 1);
  }

  /**
   * Runs one step in its own transaction and records it, with the steps before it that the file holds
   * without a record (`recognised`). A failure rolls it back whole: `MigrationFailedError`.
   */
  runStep(db: MigrationDb, step: Migration, recognised: readonly Migration[] = []): void {
    try {
      db.transaction(() => {
        for (const statement of stepStatements(step)) db.run(statement);
        step.run?.(db);
        db.run(
          `CREATE TABLE IF NOT EXISTS ${this.recordTable} (number INTEGER PRIMARY KEY, name TEXT NOT NULL, appliedAt TEXT NOT NULL)`,
        );
        const at = new Date().toISOString();
        for (const done of [...recognised, step]) {
          db.run(`INSERT OR IGNORE INTO ${this.recordTable} (number, name, appliedAt) VALUES (?, ?, ?)`, [
            done.number,
            done.name,
            at,
          ]);
        }
        if (this.recordTable === 'schema_migration') db.run(`PRAGMA user_version = ${DB_VERSION}`);
      });
    } catch (error) {
      if (error instanceof MigrationFailedError) throw error;
      const detail = error instanceof Error ? error.message : String(error);
      throw new MigrationFailedError(step.number, step.name, detail, { cause: error });
    }
  }

  /**
   * The steps a file still needs after `level`, each run and recorded in turn. A file that does not
   * record its steps yet (`recorded` false) is taken as holding every step up to `level`: they are
   * recorded with the first step that runs.
   */
  runFrom(db: MigrationDb, level: number, recorded: boolean): number {
    let ran = 0;
    for (const step of this.migrations.slice(Math.max(level, 0))) {
      const recognised = recorded ? [] : this.migrations.slice(0, step.number - 1);
      this.runStep(db, step, recognised);
      recorded = true;
      ran++;
    }
    return ran;
  }
}

function indexNameOf(statement: string): string {
  const name = INDEX_NAME.exec(statement)?.[1];
  if (!name) throw new Error(`an index statement without a name: ${statement}`);
  return name;
}

/**
 * Brings a file to the schema. One read of `sqlite_schema` and of the recorded steps tells a complete
 * file, which then runs no statement. Otherwise:
 * - a new file takes every step from the first;
 * - a file that does not record its steps yet (any file of the app made before they were recorded,
 *   joined to a hub or not) is at the first step, and takes the later ones;
 * - a file missing part of the first step (an older install without the indexes, a file left without
 *   tables) has the first step run again: it creates only what is missing, and every row stays;
 * - a file recording a step this app does not know is left as it is.
 * The stored `user_version` becomes 1 when it is not.
 */
export function migrateFile(db: MigrationDb, schema: AppSchema): void {
  const state = schema.readState(db);
  if (!state) {
    // a file whose schema cannot be read: the first step fails with SQLite's own error
    schema.runFrom(db, 0, true);
    return;
  }
  let level = state.empty ? 0 : 1;
  if (state.recorded) {
    if (schema.isNewer(state.steps)) return;
    level = Math.max(0, ...state.steps.keys());
  }
  if (level >= 1 && state.firstMissing) {
    schema.runStep(db, schema.migrations[0]);
    state.recorded = true;
  }
  const ran = level < schema.latest ? schema.runFrom(db, level, state.recorded || level === 0) : 0;
  if (ran === 0 && !(level >= 1 && state.firstMissing) && state.version !== DB_VERSION) {
    db.run(`PRAGMA user_version = ${DB_VERSION}`);
  }
}
