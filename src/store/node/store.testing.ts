// Stores for Node tests: each on its own fresh in-memory database, the same operations and engine as the
// app.

import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Encrypt } from '../../shared/encrypt';
import { bytesSource, type DatabaseFiles, type KeptCopy, sendForRestore } from '../database_files';
import type { LocalDatabase } from '../local_database';
import { RestoreRefusedError } from '../sqlite/file_checks';
import { type NodeDatabase, openNodeStore, type TestSql } from './node_store';

/** PBKDF2 rounds of the Node tests: the fewest the test build's stored texts may carry, so a hash takes no time */
export const TEST_ROUNDS = 1_000;

/**
 * The tests' stores hash new passwords with the tests' rounds. Until somebody signs in (`seedSession`,
 * or the sign-in itself) every call is the administrator's, so that a test can set up its rows; from
 * then on each call is checked as the worker checks it. `asAdmin: false` checks from the start.
 */
export const TEST_OPTIONS = { encrypt: new Encrypt(TEST_ROUNDS), asAdmin: 'untilSignIn' as const };

export interface TestStoreOptions {
  asAdmin?: boolean | 'untilSignIn';
}

/** a test's store, with statements as they are on its database once it is open */
export type TestStore = LocalDatabase & {
  /** settles as `opened` does, with the statements of the database behind the store */
  readonly database: Promise<TestSql>;
  /** the database behind the store, with its file operations */
  readonly node: NodeDatabase;
};

/** the store of a Node database with the test's view of it; not opened yet */
export function testStoreOf(node: NodeDatabase): TestStore {
  return Object.defineProperties(node.store, {
    database: { get: () => node.store.opened.then(() => node.sql) },
    node: { value: node },
  }) as TestStore;
}

/**
 * A fresh store on a new in-memory database, already opened (the schema in place). With `bytes`, the
 * database starts as that file's content — pass a copy's bytes; the file itself is never written.
 */
export async function openTestDatabase(
  bytes?: Uint8Array,
  options: TestStoreOptions = {},
): Promise<TestStore> {
  const store = testStoreOf(await openNodeStore(bytes, { ...TEST_OPTIONS, ...options }));
  await store.opened;
  return store;
}

/** a store on its in-memory database that is not opened yet (its first use opens it) */
export async function unopenedTestDatabase(
  bytes?: Uint8Array,
  options: TestStoreOptions = {},
): Promise<TestStore> {
  return testStoreOf(await openNodeStore(bytes, { ...TEST_OPTIONS, ...options }));
}

/** the database file an earlier installation of the app left behind (never written to) */
export const LEGACY_FIXTURE = fileURLToPath(
  new URL('../../../fixtures/legacy-sysupdate.db', import.meta.url),
);

/**
 * The bytes of a copy of the legacy file; the copy is made in a scratch folder (under `scratchRoot`,
 * the system's temporary folder unless told) and removed again.
 */
export function legacyFixtureBytes(scratchRoot: string = tmpdir()): Uint8Array {
  const folder = mkdtempSync(join(scratchRoot, 'tavelo-legacy-'));
  try {
    const copy = join(folder, 'sysupdate.db');
    copyFileSync(LEGACY_FIXTURE, copy);
    return new Uint8Array(readFileSync(copy));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** a store on a copy of the legacy file, loaded into memory */
export function openLegacyDatabase(options: TestStoreOptions = {}): Promise<TestStore> {
  return openTestDatabase(legacyFixtureBytes(), options);
}

/** restores the bytes through the same steps as the app (sent in pieces, checked once); refused as the app is */
export async function restoreBytes(files: DatabaseFiles, bytes: Uint8Array): Promise<KeptCopy> {
  const verdict = await sendForRestore(files, bytesSource(bytes));
  if (!verdict.ok) throw new RestoreRefusedError(verdict.reason);
  return files.restore();
}
