// The rules a stall expects, between real devices and a real hub: a password upgraded at sign-in never
// undoes a change made on another device; a restored or copied file syncs on as a new device; an order
// parked at a table goes to one device while online, and settles as two sales when taken on two offline.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestHub, TEST_SECRET, type TestHub } from '../../hub/testing';
import { KeranjangData } from '../models/keranjang';
import { MejaData } from '../models/meja';
import { ProdukData } from '../models/produk';
import { UserData } from '../models/user_data';
import type { PullAnswer } from './protocol';
import {
  ADMIN_PASSWORD,
  FaultyFetch,
  holdings,
  nextRegdate,
  openTestDevice,
  saleIds,
  sell,
  stallOf,
  storeUserRow,
  syncAll,
  type TestDevice,
} from './sync.testing';
import { SyncClient } from './sync_client';
import { applyPage, beginJoin, readCursor } from './sync_store';

let hub: TestHub;
beforeAll(async () => {
  hub = await startTestHub('pglite', undefined);
}, 60_000);
afterAll(() => hub.close());

const OLD_DIGEST = '0123456789abcdef0123456789abcdef';

function passwordOf(device: TestDevice, username: string): string {
  return String(device.db.selectValue('SELECT password FROM user WHERE username = ?', [username]));
}

/**
 * the sign-in's write, as the worker's sign-in makes it: the password's hash replaced (upgraded) by its
 * name and the session, in one transaction
 */
function signInWithUpgrade(device: TestDevice, username: string, upgraded: string) {
  device.db.transaction(() => {
    device.db.exec({ sql: 'UPDATE user SET password = ? WHERE username = ?', bind: [upgraded, username] });
    device.db.exec('DELETE FROM user_session');
    device.db.exec({
      sql: "INSERT INTO user_session (username, lastlogin, role) VALUES (?, ?, 'operator')",
      bind: [username, nextRegdate()],
    });
  });
}

describe('a password hash upgraded at sign-in', () => {
  it('is applied only while the hash it replaced is still current', async () => {
    const [a, b] = await stallOf(hub.url, TEST_SECRET, ['Kasir A', 'Kasir B']);
    a.db.exec({
      sql: "INSERT INTO user (username, password, regdate, lastlogin, status, role) VALUES ('budi', ?, 'r', 'r', 'active', 'operator')",
      bind: [OLD_DIGEST],
    });
    expect(await syncAll([a, b])).toEqual([]);
    expect(passwordOf(b, 'budi')).toBe(OLD_DIGEST);

    // B's administrator sets a new password; A, not yet told, signs budi in with the old one
    b.db.exec({ sql: "UPDATE user SET password = 'pbkdf2-sha256$baru' WHERE username = 'budi'" });
    expect(await syncAll([b])).toEqual([]);
    await signInWithUpgrade(a, 'budi', 'pbkdf2-sha256$upgrade-lama');
    expect(await syncAll([a, b])).toEqual([]);
    expect(passwordOf(a, 'budi')).toBe('pbkdf2-sha256$baru');
    expect(passwordOf(b, 'budi')).toBe('pbkdf2-sha256$baru');

    // with nothing changed elsewhere, the upgrade reaches every device
    await signInWithUpgrade(b, 'budi', 'pbkdf2-sha256$upgrade-baru');
    expect(await syncAll([b, a])).toEqual([]);
    expect(passwordOf(a, 'budi')).toBe('pbkdf2-sha256$upgrade-baru');
  });
});

describe('a file that is not the device it was synced as', () => {
  it('restored from an older backup on the same phone: syncs on as a new device, nothing doubled', async () => {
    const [a, b] = await stallOf(hub.url, TEST_SECRET, ['Kasir A', 'Kasir B']);
    await a.store.addKasEntry(
      new (await import('../models/pengeluaran')).PengeluaranData({
        regdate: nextRegdate(),
        item: 'Modal',
        qty: '1',
        total: '100000',
        jenisTrx: 'pemasukan',
        user: '',
        status: 'active',
      }),
    );
    const { sell } = await import('./sync.testing');
    await sell(a, 1000);
    expect(await syncAll([a])).toEqual([]);
    const backup = await a.store.exportBytes();
    await sell(a, 2000);
    expect(await syncAll([a, b])).toEqual([]);

    // the backup comes back on A's phone, whose preferences know the later syncs
    const restored = await openTestDevice('Kasir A', undefined, backup, a.prefs.identity);
    expect(await syncAll([restored, b, restored])).toEqual([]);
    expect(restored.prefs.identity?.deviceCode).toBe('C');
    expect(restored.prefs.identity?.deviceId).not.toBe(a.prefs.identity?.deviceId);
    await sell(restored, 3000);
    expect(holdings(restored).sales).toContain('ORDER-C-1|3000');
    expect(await syncAll([restored, b])).toEqual([]);
    expect(saleIds(b)).toEqual(saleIds(restored));
    expect(saleIds(b).length).toBe(3);
    expect(holdings(b).kas.length).toBe(1);
  });

  it('copied to a phone that was never paired: refused until it is paired', async () => {
    const [a] = await stallOf(hub.url, TEST_SECRET, ['Kasir A']);
    const copy = await openTestDevice('HP lain', undefined, await a.store.exportBytes());
    const status = await copy.client.syncNow();
    expect(status.lastError).toMatch(/Pasangkan perangkat ini/);
    expect(status.joined).toBe(true);
  });
});

describe('an order parked at a table', () => {
  async function park(device: TestDevice, nomorMeja: string): Promise<void> {
    const opened = await device.store.openKeranjangMeja(nomorMeja, nextRegdate());
    expect(opened.kind).toBe('opened');
    const cart = opened.kind === 'opened' ? opened.keranjang : KeranjangData.empty();
    await device.store.saveOrderLine(
      cart,
      { name: 'Kopi', price: '15000', qty: '2', margin: '0' },
      nextRegdate(),
    );
    await device.store.updateMejaKeranjang(new KeranjangData({ nomorMeja, status: 'meja' }), cart.id!);
  }

  async function takeBack(device: TestDevice, nomorMeja: string) {
    const claim = await device.client.claimKeranjang(
      (device.db.selectValue("SELECT globalId FROM keranjang WHERE status = 'meja' AND nomorMeja = ?", [
        nomorMeja,
      ]) as string | undefined) ?? null,
    );
    if (!claim.ok) return claim;
    const result = await device.store.takeBackKeranjangMeja(nomorMeja);
    return { ok: result.kind === 'takenBack', result };
  }

  async function settleOpen(device: TestDevice): Promise<void> {
    const open = await device.store.getLastOrderKeranjang();
    expect(
      await device.store.settleKeranjang(open.id!, {
        typeBayar: 'cash',
        ketBayar: '',
        buyer: '',
        user: 'admin',
        regdate: nextRegdate(),
      }),
    ).toBeGreaterThan(0);
  }

  it('goes to one device while online; taken on two offline it settles as two sales and the clash is told', async () => {
    const faults = new Map([
      ['Kasir A', new FaultyFetch()],
      ['Kasir B', new FaultyFetch()],
    ]);
    const [a, b] = await stallOf(
      hub.url,
      TEST_SECRET,
      ['Kasir A', 'Kasir B'],
      (name) => faults.get(name)!.fetch,
    );
    await a.store.addMeja(new MejaData({ nomorMeja: 'A1', status: 'active', regdate: 'r' }));
    await park(a, 'A1');
    expect(await syncAll([a, b])).toEqual([]);
    expect((await b.store.getActiveMeja()).find((m) => m.nomorMeja === 'A1')?.isUsed).toBe(1);

    // online: B takes it; A is told and opens nothing
    expect((await takeBack(b, 'A1')).ok).toBe(true);
    expect(await takeBack(a, 'A1')).toEqual({ ok: false, byDevice: 'Kasir B' });
    expect((await a.store.getLastOrderKeranjang()).nomorAntrian).toBe('');
    await settleOpen(b);
    expect(await syncAll([b, a])).toEqual([]);
    expect((await a.store.getActiveMeja()).find((m) => m.nomorMeja === 'A1')?.isUsed).toBe(0);

    // offline on both: each takes the order back and settles it
    await park(a, 'A1');
    expect(await syncAll([a, b])).toEqual([]);
    for (const fault of faults.values()) fault.offline = true;
    for (const device of [a, b]) {
      expect((await takeBack(device, 'A1')).ok).toBe(true);
      await settleOpen(device);
    }
    for (const fault of faults.values()) fault.offline = false;
    expect(await syncAll([a, b])).toEqual([]);
    expect(saleIds(a)).toEqual(saleIds(b));
    expect(saleIds(a).length).toBe(3);
    const { clashes } = await a.client.devices();
    expect(clashes.map((clash) => clash.message)).toEqual(['Order meja A1 diselesaikan di dua perangkat']);
  });
});

describe('a change the hub refuses for good', () => {
  it('is kept aside on the device and holds up none of the changes behind it', async () => {
    const [a, b] = await stallOf(hub.url, TEST_SECRET, ['Kasir A', 'Kasir B']);
    const { sell } = await import('./sync.testing');
    await sell(a, 1000);
    // a row the hub will not take: a text longer than any column may be
    await a.store.addProduk(
      new (await import('../models/produk')).ProdukData({
        name: 'x'.repeat(70_000),
        price: '1',
        status: 'active',
      }),
    );
    await sell(a, 2000);
    const status = await a.client.syncNow();
    expect(status.lastError).toMatch(/ditolak hub/);
    expect(status.waiting).toBe(0);
    expect(Number(a.db.selectValue('SELECT COUNT(*) FROM sync_rejected'))).toBe(1);
    expect(await syncAll([b])).toEqual([]);
    expect(saleIds(b)).toEqual(saleIds(a));
    expect(saleIds(b).length).toBe(2);
    // the next sync has nothing refused left
    expect((await a.client.syncNow()).lastError).toBeNull();
  });
});

describe('the tables page of a device with a hub', () => {
  it('asks the hub before taking a parked order back, and says which device has it', async () => {
    const { MejaState, msgOrderDiambil } = await import('../pages/meja/meja_state');
    const { RecordingPageUi } = await import('../pages/recording_page_ui.testing');
    const [a, b] = await stallOf(hub.url, TEST_SECRET, ['Kasir A', 'Kasir B']);
    await a.store.addMeja(new MejaData({ nomorMeja: 'B2', status: 'active', regdate: 'r' }));
    const opened = await a.store.openKeranjangMeja('B2', nextRegdate());
    const cart = opened.kind === 'opened' ? opened.keranjang : KeranjangData.empty();
    await a.store.updateMejaKeranjang(new KeranjangData({ nomorMeja: 'B2', status: 'meja' }), cart.id!);
    expect(await syncAll([a, b])).toEqual([]);

    // the claim as the worker makes it: the parked order's global id, asked of the hub
    const claimOf = (device: TestDevice) => (nomorMeja: string) =>
      device.client.claimKeranjang(
        (device.db.selectValue("SELECT globalId FROM keranjang WHERE status = 'meja' AND nomorMeja = ?", [
          nomorMeja,
        ]) as string | undefined) ?? null,
      );
    const page = async (device: TestDevice) => {
      if (passwordOf(device, 'admin') === 'undefined')
        device.db.exec(
          "INSERT INTO user (username, password, status, role) VALUES ('admin', 'x', 'active', 'admin')",
        );
      device.signInAs('admin');
      const ui = new RecordingPageUi();
      const tabs: number[] = [];
      const state = new MejaState(device.store, ui, (tab) => tabs.push(tab), undefined, claimOf(device));
      await state.initData();
      return { ui, tabs, state, table: () => state.listMeja.find((meja) => meja.nomorMeja === 'B2')! };
    };
    const onB = await page(b);
    const onA = await page(a);
    await onB.state.bukaMeja(onB.table());
    expect(onB.tabs).toEqual([0]);
    await onA.state.bukaMeja(onA.table());
    expect(onA.tabs).toEqual([]);
    expect(onA.ui.notifications()).toEqual([`error: Peringatan / ${msgOrderDiambil('B2', 'Kasir B')}`]);
    expect((await a.store.getLastOrderKeranjang()).nomorAntrian).toBe('');
  });
});

describe('taking back a parked order when the hub does not answer', () => {
  it('goes ahead after a short wait, as offline', async () => {
    const { createServer } = await import('node:net');
    const { CLAIM_TIMEOUT_MS } = await import('./sync_client');
    // a hub address that takes the connection and never answers
    const held: import('node:net').Socket[] = [];
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address() as import('node:net').AddressInfo;
    try {
      const [a] = await stallOf(hub.url, TEST_SECRET, ['Kasir A']);
      a.client.setIdentity({ ...a.prefs.identity!, hubUrl: `http://127.0.0.1:${address.port}` });
      const started = Date.now();
      expect(await a.client.claimKeranjang('0190f6a4-1111-7222-8333-444455556666')).toEqual({ ok: true });
      expect(Date.now() - started).toBeLessThan(CLAIM_TIMEOUT_MS + 2000);
    } finally {
      for (const socket of held) socket.destroy();
      silent.close();
    }
  });
});

describe('every row converges to the hub', () => {
  const produkNames = (device: TestDevice) => holdings(device).produk;

  it('a product deleted on one device while another edits it is deleted on both', async () => {
    const [a, b] = await stallOf(hub.url, TEST_SECRET, ['Kasir A', 'Kasir B']);
    const [onB] = await b.store.getActiveProduk();
    await b.store.updateProduk(new ProdukData({ ...onB, price: '20000' }), onB.id!);
    const [onA] = await a.store.getActiveProduk();
    await a.store.deleteProdukById(onA.id!);
    expect(await syncAll([a])).toEqual([]);
    // B pulls while its edit waits: the waiting edit wins over the pulled delete, and the cursor moves on
    const identity = b.prefs.identity!;
    const page = await call<PullAnswer>(hub.url, 'GET', `/v1/pull?after=${readCursor(b.db)}`, {
      token: identity.token,
    });
    applyPage(b.db, page.body, identity.deviceId);
    expect(produkNames(b)).toEqual(['Kopi Susu|20000']);
    // the hub outranks the edit and answers with its deleted row, which B takes
    expect(await syncAll([b, a])).toEqual([]);
    expect(produkNames(a)).toEqual([]);
    expect(produkNames(b)).toEqual([]);
  });

  it('a user deleted and added again, and the QRIS code removed and stored again, reach every device', async () => {
    const [a, b] = await stallOf(hub.url, TEST_SECRET, ['Kasir A', 'Kasir B']);
    const budi = (password: string) =>
      new UserData({
        username: 'budi',
        password,
        regdate: 'r',
        lastlogin: 'r',
        status: 'active',
        role: 'operator',
      });
    storeUserRow(a, budi(OLD_DIGEST));
    await a.store.saveQrisCode('00020101021126QRIS-LAMA');
    expect(await syncAll([a, b])).toEqual([]);
    await a.store.deleteUser(a.db.selectValue("SELECT id FROM user WHERE username = 'budi'") as number);
    await a.store.hapusQrisCode();
    expect(await syncAll([a, b])).toEqual([]);
    expect(passwordOf(b, 'budi')).toBe('undefined');
    storeUserRow(a, budi('0123456789abcdef0123456789abcdee'));
    await a.store.saveQrisCode('00020101021126QRIS-BARU');
    expect(await syncAll([a, b])).toEqual([]);
    expect(passwordOf(b, 'budi')).toBe('0123456789abcdef0123456789abcdee');
    expect(await b.store.getQrisCode()).toBe('00020101021126QRIS-BARU');
  });

  it('a name with É or a no-break space has one id, named before joining or after', async () => {
    // named by the triggers (in SQL) on a device of the stall, and when joining (in JavaScript) on another
    const [joined] = await stallOf(hub.url, TEST_SECRET, ['Kasir A']);
    const solo = await openTestDevice('Kasir Lama');
    const elodie = (username: string) =>
      new UserData({ username, password: OLD_DIGEST, status: 'active', role: 'operator' });
    storeUserRow(joined, elodie('élodie\u00a0'));
    storeUserRow(solo, elodie('\u00a0ÉLODIE'));
    beginJoin(solo.db);
    const gidOf = (device: TestDevice) =>
      String(
        device.db.selectValue(
          "SELECT globalId FROM user WHERE username LIKE '%lodie%' OR username LIKE '%LODIE%'",
        ),
      );
    expect(gidOf(solo)).toBe(gidOf(joined));
  });

  it("an administrator's change made without a session waits on the device, and goes when one signs in", async () => {
    const [a, b] = await stallOf(hub.url, TEST_SECRET, ['Kasir A', 'Kasir B']);
    // B's client as after a restart: the device's token, no one signed in at the hub
    const bare = new SyncClient({ db: () => b.db, identity: b.prefs.identity });
    const [produk] = await b.store.getActiveProduk();
    await b.store.updateProduk(new ProdukData({ ...produk, price: '25000' }), produk.id!);
    await sell(b, 7000);
    const status = await bare.syncNow();
    expect(status.lastError).toBeNull();
    expect(status.waiting).toBe(1);
    expect(await syncAll([a])).toEqual([]);
    // the sale went ahead of the waiting price
    expect(holdings(a).sales).toEqual(['ORDER-B-1|7000']);
    expect(produkNames(a)).toEqual(['Kopi Susu|18000']);
    await bare.signIn('admin', ADMIN_PASSWORD);
    expect((await bare.syncNow()).waiting).toBe(0);
    expect(await syncAll([a])).toEqual([]);
    expect(produkNames(a)).toEqual(['Kopi Susu|25000']);
  });
});
