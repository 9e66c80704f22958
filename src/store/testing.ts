// Stores for Node tests: each on its own fresh in-memory database, the same SQL and engine as the app.

import { LocalDatabase } from './local_database';
import { openNodeConnection } from './node_driver';

/**
 * A fresh store on a new in-memory database, already opened (the schema in place). With `bytes`, the
 * database starts as that file's content — pass a copy's bytes; the file itself is never written.
 */
export async function openTestDatabase(bytes?: Uint8Array): Promise<LocalDatabase> {
  const store = new LocalDatabase(() => openNodeConnection(bytes));
  await store.database;
  return store;
}
