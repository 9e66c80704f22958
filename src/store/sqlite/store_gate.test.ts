// The checks of who may call what, on the real WASM SQLite through the Node store, which runs the same
// gate as the database worker: an operator signed in through the real sign-in, and nobody at all.

import { describe, expect, it } from 'vitest';
import { ProdukData } from '../../models/produk';
import { UserData } from '../../models/user_data';
import type { LocalDatabase } from '../local_database';
import { openTestDatabase, type TestStore } from '../node/store.testing';
import { MSG_ACCESS_DENIED } from './store_gate';

async function stallWithOperator(): Promise<TestStore> {
  const store = await openTestDatabase();
  for (const [username, role] of [
    ['admin', 'admin'],
    ['budi', 'operator'],
  ])
    await store.addUser(new UserData({ username, password: `${username}-rahasia`, status: 'active', role }));
  await store.addProduk(new ProdukData({ name: 'Kopi', price: '8000', status: 'active' }));
  return store;
}

const tables = async (store: TestStore) =>
  JSON.stringify(
    await Promise.all(
      ['user', 'produk', 'setting_data', 'user_session'].map((table) =>
        store.node.sql.select(`SELECT * FROM ${table} ORDER BY id`),
      ),
    ),
  );

/** requests only the administrator may make, each with arguments that would change a row */
const ADMIN_ONLY: [string, (store: LocalDatabase) => Promise<unknown>][] = [
  ['deleteProdukById', (store) => store.deleteProdukById(1)],
  ['addProduk', (store) => store.addProduk(new ProdukData({ name: 'Teh', price: '5000', status: 'active' }))],
  [
    'updateUser (made admin)',
    (store) =>
      store.updateUser(new UserData({ username: 'budi', password: '', role: 'admin', status: 'active' }), 2),
  ],
  [
    'updateUserPassword of another user',
    (store) =>
      store.updateUserPassword(new UserData({ username: 'admin', password: 'baru-12345' }), 'admin', ''),
  ],
  ['getAllUser', (store) => store.getAllUser()],
];

describe('who may call what, checked where the data lives', () => {
  it.each(ADMIN_ONLY)('an operator signed in is refused %s, and nothing changes', async (_name, call) => {
    const store = await stallWithOperator();
    expect((await store.signIn('budi', 'budi-rahasia')).ok).toBe(true);
    const before = await tables(store);
    await expect(call(store)).rejects.toThrow(MSG_ACCESS_DENIED);
    expect(await tables(store)).toBe(before);
  });

  it('nobody signed in may sign in, but not read the catalogue; an operator changes their own password', async () => {
    const made = await stallWithOperator();
    // the same file opened by a store whose every call is checked from the start
    const store = await openTestDatabase(await made.exportBytes(), { asAdmin: false });
    await expect(store.getActiveProduk()).rejects.toThrow(MSG_ACCESS_DENIED);
    expect((await store.signIn('budi', 'budi-rahasia')).ok).toBe(true);
    expect((await store.getActiveProduk()).map((p) => p.name)).toEqual(['Kopi']);
    expect(
      await store.updateUserPassword(
        new UserData({ username: 'budi', password: 'baru-12345' }),
        'budi',
        'budi-rahasia',
      ),
    ).toBe('changed');
  });
});
