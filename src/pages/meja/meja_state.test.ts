/*
 * Runs MejaState against a real test database and checks three things after each action: the rows
 * stored, the notifications raised and the tabs switched to. A test typically seeds a stall, opens
 * a page on it, acts through the state's methods and then reads the tables back, so nothing is
 * rendered. Where the order shown matters, a dashboard is opened on the same store and the same
 * OpenCartChoice, since that object carries the page's choice across. Several tests change the
 * store after the page has loaded, because the page must decide on what is stored at the time of
 * the tap, not on what it showed.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextDocumentNumber } from '../../models/document_number';
import { KeranjangData } from '../../models/keranjang';
import { MejaData } from '../../models/meja';
import { timestampText } from '../../models/text';
import { failingStore, rows, seedSession, seedUser } from '../../session/account.testing';
import type { TestStore } from '../../store/node/store.testing';
import { openLegacyDatabase, openTestDatabase } from '../../store/node/store.testing';
import { openDashboard } from '../dashboard/dashboard.testing';
import { OpenCartChoice } from '../open_cart_choice';
import { RecordingPageUi } from '../recording_page_ui.testing';
import {
  ASK_EDIT_MEJA,
  ASK_HAPUS_MEJA,
  EDIT_MEJA_SHEET,
  MejaState,
  MSG_KERANJANG_TERISI,
  MSG_MEJA_BERUBAH,
  MSG_MEJA_SUDAH_ADA,
  MSG_MEJA_TERTUNDA,
  MSG_MEJA_TIDAK_ADA,
  TAMBAH_MEJA_SHEET,
} from './meja_state';

/**
 * Cart lines are JSON text with the numbers as strings. This one comes to 15000 × 2 = 30000 and
 * the next to 5000 × 1 = 5000, hence the total of 35000 expected in the last test; the margin does
 * not count towards it.
 */
const LINE_KOPI = '{"name":"Kopi Susu","price":"15000","qty":"2","margin":"3000"}';
const LINE_TEH = '{"name":"Es Teh","price":"5000","qty":"1","margin":"0"}';

/**
 * A cart reduced to what the tests compare. Status "progress" is an open cart, "meja" one parked
 * on its table, "done" a settled one; an empty table number means the cart has no table.
 */
type CartRow = [nomorAntrian: string, nomorMeja: string, status: string, item?: string];

/** a stall with the tables 1, 2 and 3 (and 4, pending), these carts, and a user of this role signed in */
async function stall(carts: CartRow[] = [], role = 'admin'): Promise<TestStore> {
  const db = await openTestDatabase();
  await seedUser(db, { username: 'kasir', password: 'kopi1234', role });
  for (const [nomorMeja, status] of [
    ['1', 'active'],
    ['2', 'active'],
    ['3', 'active'],
    ['4', 'pending'],
  ]) {
    // Added in this order to an empty store, the tables get ids equal to their numbers. Tests that
    // call getMejaById('2') or deleteMejaById('3') depend on it, so a new table belongs at the
    // end.
    await db.addMeja(new MejaData({ nomorMeja, status, regdate: '2026-01-05 08:00:00.000' }));
  }
  // one after the other, so that the ids rise in the order given: the last "progress" cart in the
  // list is the newest open one
  for (const cart of carts) await addCart(db, cart);
  // signed in once the stall is set up (an operator may not add tables)
  await seedSession(db, 'kasir', role);
  return db;
}

function addCart(db: TestStore, [nomorAntrian, nomorMeja, status, item = '']: CartRow): Promise<number> {
  // the fixed date lies apart from the day the tests run; a test that needs a cart of today stamps
  // it itself
  return db.addKeranjang(
    new KeranjangData({ nomorAntrian, nomorMeja, status, item, regdate: '2026-01-05 09:00:00.000' }),
  );
}

/** the tables page opened on the store; `tabs` collects the tabs it switched to */
async function openPage(db: TestStore, openCart = new OpenCartChoice()) {
  // Each call gives an independent page with its own recorder and its own copy of the tables, so
  // two calls on one store act like two devices. Pass the OpenCartChoice in when a dashboard must
  // see the choice afterwards; the default one is lost to the caller.
  const ui = new RecordingPageUi();
  const tabs: number[] = [];
  const state = new MejaState(db, ui, (tab) => tabs.push(tab), openCart);
  await state.initData();
  return { ui, tabs, state };
}

function tableOf(state: MejaState, nomorMeja: string, nth = 0): MejaData {
  // The result is the page's own copy, as old as its last load, which is what the tests on
  // outdated pages need. `nth` picks among tables with the same number, counted from 0. A missing
  // table throws here, so a wrong setup is not mistaken for a refused tap.
  const found = state.listMeja.filter((m) => m.nomorMeja === nomorMeja)[nth];
  if (!found) throw new Error(`no table ${nomorMeja} on the page`);
  return found;
}

function markers(state: MejaState): [string, number][] {
  return state.listMeja.map((m) => [m.nomorMeja, m.isUsed]);
}

async function carts(db: TestStore): Promise<CartRow[]> {
  // read with plain SQL instead of through the store's own methods, so settled and parked carts
  // are included and the order by id is fixed
  const found = await rows(db, 'SELECT nomorAntrian, nomorMeja, status, item FROM keranjang ORDER BY id');
  return found.map((r) => [String(r.nomorAntrian), String(r.nomorMeja), String(r.status), String(r.item)]);
}

/** the cart the dashboard shows with no order chosen: the newest open one */
async function dashboardCart(db: TestStore): Promise<string> {
  // with no open cart the store answers with an empty cart, so this gives '' instead of failing
  return (await db.getLastOrderKeranjang()).nomorAntrian;
}

/** a cart as "queue number@table" */
function cartName(k: KeranjangData): string {
  // a cart without a table ends in a bare "@", as in "ANTRIAN-1@"
  return `${k.nomorAntrian}@${k.nomorMeja}`;
}

/** what the "Order" tab shows after the tables page chose in `openCart`: the card's cart and the switch */
async function shownOnDashboard(db: TestStore, openCart: OpenCartChoice) {
  // a fresh dashboard reads the store as it is now, so call this after the tap has finished
  const { state } = await openDashboard({ db, openCart });
  return { shown: cartName(state.keranjang), orders: state.listKeranjang.map(cartName) };
}

/** settles the cart as the dashboard's settle sheet does: "done", with its sale */
async function settle(db: TestStore, nomorAntrian: string): Promise<void> {
  // the number must belong to exactly one cart of the test: the first match is taken, and no match
  // fails on `cart.id`
  const [cart] = await rows(db, `SELECT id FROM keranjang WHERE nomorAntrian = '${nomorAntrian}'`);
  const sale = await db.settleKeranjang(String(cart.id), {
    typeBayar: 'cash',
    ketBayar: '',
    buyer: 'Customer',
    user: 'kasir',
    regdate: '2026-01-05 10:00:00.000',
  });
  // without a sale the cart would not be settled, and the checks that follow would fail for a
  // reason hard to see
  expect(sale).toBeGreaterThan(0);
}

/** as the dashboard's park sheet does to the open cart: the table's number and "meja" */
async function park(db: TestStore, nomorMeja: string): Promise<void> {
  // Acts on the newest open cart, so the cart to park must be that one. Only the table and the
  // status are meant to change; the test on parked orders checks that the lines, the queue number
  // and the time survive.
  const open = await db.getLastOrderKeranjang();
  await db.updateMejaKeranjang(new KeranjangData({ nomorMeja, status: 'meja' }), String(open.id));
}

describe('tapping a table', () => {
  // The cases cross a free or occupied table with no open cart, one without a table, one of this
  // table and one of another table. Only the last refuses the tap, because the open order would
  // otherwise be left behind unparked. Orders are listed with the highest id first, while `shown`
  // can be a lower one: with ANTRIAN-2 open and ANTRIAN-1 taken back, the list starts with
  // ANTRIAN-2@ but the card shows ANTRIAN-1@2.
  it.each<{
    situation: string;
    before: CartRow[];
    tap: string;
    after: CartRow[];
    switched: boolean;
    /** the order the "Order" tab then shows, and the open orders its card switches between */
    shown: string;
    orders: string[];
  }>([
    {
      situation: 'a free table with no open cart opens a cart for it, numbered 1',
      before: [['ANTRIAN-7', '', 'done', LINE_TEH]],
      tap: '2',
      after: [
        ['ANTRIAN-7', '', 'done', LINE_TEH],
        ['ANTRIAN-1', '2', 'progress', ''],
      ],
      switched: true,
      shown: 'ANTRIAN-1@2',
      orders: ['ANTRIAN-1@2'],
    },
    {
      situation: 'a free table while a cart without a table is open opens a second cart, numbered one higher',
      before: [['ANTRIAN-1', '', 'progress', `[${LINE_KOPI}]`]],
      tap: '2',
      after: [
        ['ANTRIAN-1', '', 'progress', `[${LINE_KOPI}]`],
        ['ANTRIAN-2', '2', 'progress', ''],
      ],
      switched: true,
      shown: 'ANTRIAN-2@2',
      orders: ['ANTRIAN-2@2', 'ANTRIAN-1@'],
    },
    {
      situation: 'a free table while the open cart belongs to another table is refused',
      before: [['ANTRIAN-1', '1', 'progress', `[${LINE_KOPI}]`]],
      tap: '2',
      after: [['ANTRIAN-1', '1', 'progress', `[${LINE_KOPI}]`]],
      switched: false,
      shown: 'ANTRIAN-1@1',
      orders: ['ANTRIAN-1@1'],
    },
    {
      situation: 'an occupied table with no open cart takes its parked order back',
      before: [['ANTRIAN-1', '2', 'meja', `[${LINE_KOPI}]`]],
      tap: '2',
      after: [['ANTRIAN-1', '2', 'progress', `[${LINE_KOPI}]`]],
      switched: true,
      shown: 'ANTRIAN-1@2',
      orders: ['ANTRIAN-1@2'],
    },
    {
      situation:
        'an occupied table while a cart without a table is open takes its parked order back, and shows it',
      before: [
        ['ANTRIAN-1', '2', 'meja', `[${LINE_KOPI}]`],
        ['ANTRIAN-2', '', 'progress', `[${LINE_TEH}]`],
      ],
      tap: '2',
      after: [
        ['ANTRIAN-1', '2', 'progress', `[${LINE_KOPI}]`],
        ['ANTRIAN-2', '', 'progress', `[${LINE_TEH}]`],
      ],
      switched: true,
      shown: 'ANTRIAN-1@2',
      orders: ['ANTRIAN-2@', 'ANTRIAN-1@2'],
    },
    {
      situation: 'the table whose cart is the open cart only switches the tab',
      before: [['ANTRIAN-1', '2', 'progress', `[${LINE_KOPI}]`]],
      tap: '2',
      after: [['ANTRIAN-1', '2', 'progress', `[${LINE_KOPI}]`]],
      switched: true,
      shown: 'ANTRIAN-1@2',
      orders: ['ANTRIAN-1@2'],
    },
    {
      situation: 'an occupied table while the open cart belongs to another table is refused',
      before: [
        ['ANTRIAN-1', '2', 'meja', `[${LINE_KOPI}]`],
        ['ANTRIAN-2', '1', 'progress', `[${LINE_TEH}]`],
      ],
      tap: '2',
      after: [
        ['ANTRIAN-1', '2', 'meja', `[${LINE_KOPI}]`],
        ['ANTRIAN-2', '1', 'progress', `[${LINE_TEH}]`],
      ],
      switched: false,
      shown: 'ANTRIAN-2@1',
      orders: ['ANTRIAN-2@1'],
    },
  ])('$situation', async ({ before, tap, after, switched, shown, orders }) => {
    const db = await stall(before);
    // one object for the page and the dashboard: it is how the cart taken back wins over a newer
    // open cart
    const openCart = new OpenCartChoice();
    const { ui, tabs, state } = await openPage(db, openCart);
    await state.bukaMeja(tableOf(state, tap));
    expect(await carts(db)).toEqual(after);
    // 0 is the index of the "Order" tab; a single entry also proves that the switch happened once
    expect(tabs).toEqual(switched ? [0] : []);
    expect(ui.notifications()).toEqual(switched ? [] : [`error: Peringatan / ${MSG_KERANJANG_TERISI}`]);
    // the flag must be cleared after a refusal too, or the sheets would go on showing the progress
    // indicator in place of their button
    expect(state.isLoading).toBe(false);
    expect(await shownOnDashboard(db, openCart)).toEqual({ shown, orders });
  });

  it('a cart opened for a table is the one the dashboard shows; the earlier cart comes back once it is settled', async () => {
    // No choice is shared here, so what counts is the store's own rule: the newest open cart comes
    // first. ANTRIAN-2 hides ANTRIAN-1 until it is settled.
    const db = await stall([['ANTRIAN-1', '', 'progress', `[${LINE_KOPI}]`]]);
    const { state } = await openPage(db);
    await state.bukaMeja(tableOf(state, '3'));
    expect(await dashboardCart(db)).toBe('ANTRIAN-2');
    // a freshly loaded page marks only table 3, as ANTRIAN-1 is open but sits at no table
    expect((await openPage(db)).state.listMeja.map((m) => m.isUsed)).toEqual([0, 0, 1]);

    await settle(db, 'ANTRIAN-2');
    expect(await dashboardCart(db)).toBe('ANTRIAN-1');
    expect((await db.getLastOrderKeranjang()).item).toBe(`[${LINE_KOPI}]`);
    // a settled cart keeps its row but no longer occupies its table
    expect((await openPage(db)).state.listMeja.map((m) => m.isUsed)).toEqual([0, 0, 0]);
  });

  it('a parked order comes back with its queue number, lines and time, and takes more lines', async () => {
    const db = await stall([['ANTRIAN-1', '', 'progress', `[${LINE_KOPI},${LINE_TEH}]`]]);
    // kept from before parking, to compare the whole cart after its return
    const opened = await db.getLastOrderKeranjang();
    await park(db, '2');
    // a parked cart is not an open one, so the dashboard has nothing to show
    expect(await dashboardCart(db)).toBe('');

    const { tabs, state } = await openPage(db);
    expect(markers(state)).toEqual([
      ['1', 0],
      ['2', 1],
      ['3', 0],
    ]);
    await state.bukaMeja(tableOf(state, '2'));
    expect(tabs).toEqual([0]);
    const back = await db.getLastOrderKeranjang();
    // comparing the full maps proves that the id, the lines, the time and the status are as
    // before, and that just the table number was added
    expect(back.toMap()).toEqual({ ...opened.toMap(), nomorMeja: '2' });

    // writes to the same id; reading the newest open cart again shows that the order goes on as
    // one cart and was not copied
    await db.updateKeranjang(new KeranjangData({ item: `[${LINE_KOPI},${LINE_TEH},${LINE_TEH}]` }), back.id!);
    expect((await db.getLastOrderKeranjang()).item).toBe(`[${LINE_KOPI},${LINE_TEH},${LINE_TEH}]`);
  });

  it('counts on from the day\'s newest cart with the prefix of the "antrian" setting', async () => {
    const db = await stall();
    // Stamped with the current time, as the count goes by the day's carts. It has no table, so it
    // does not stand in the way of the tap. The next number takes 9 + 1 = 10 from it, but its
    // prefix from the setting, giving Q-10.
    await db.addKeranjang(
      new KeranjangData({ nomorAntrian: 'ANTRIAN-9', status: 'progress', regdate: timestampText() }),
    );
    await db.saveSetting('antrian', 'Q');
    const { state } = await openPage(db);
    await state.bukaMeja(tableOf(state, '1'));
    expect((await db.getLastOrderKeranjang()).toMap()).toMatchObject({
      nomorAntrian: 'Q-10',
      nomorMeja: '1',
      item: '',
      status: 'progress',
    });
    expect((await db.getLastOrderKeranjang()).regdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  // The count is what follows the last dash, or the whole text without one: "A-B-7" gives 8 and
  // "12" gives 13. Anything that is not a whole number, such as "x", "1.5" or nothing, starts
  // again at 1. The last case lies beyond 2^53, where a plain number can no longer hold each
  // integer, so the sum must be done without rounding.
  it.each([
    ['ANTRIAN', '', 'ANTRIAN-1'],
    ['ANTRIAN', 'ANTRIAN-1', 'ANTRIAN-2'],
    ['Q', 'ANTRIAN-41', 'Q-42'],
    ['ANTRIAN', 'A-B-7', 'ANTRIAN-8'],
    ['ANTRIAN', '12', 'ANTRIAN-13'],
    ['ANTRIAN', 'ANTRIAN-x', 'ANTRIAN-1'],
    ['ANTRIAN', 'ANTRIAN-', 'ANTRIAN-1'],
    ['ANTRIAN', 'ANTRIAN-1.5', 'ANTRIAN-1'],
    ['ANTRIAN', 'ANTRIAN-9007199254740993', 'ANTRIAN-9007199254740994'],
  ])('with the prefix %j the number after %j is %j', (prefix, last, next) => {
    // the old prefix never carries over: "ANTRIAN-41" under the prefix "Q" becomes "Q-42"
    expect(nextDocumentNumber(prefix, last)).toBe(next);
  });

  it('two tables with the same number share the marker; tapping either takes the order back', async () => {
    const db = await stall([['ANTRIAN-1', '5', 'meja', `[${LINE_KOPI}]`]]);
    // added through the store, because the page itself refuses a number that exists; carts refer
    // to tables by number, so both rows match the one cart
    await db.addMeja(new MejaData({ nomorMeja: '5', status: 'active' }));
    await db.addMeja(new MejaData({ nomorMeja: '5', status: 'active' }));
    const { state } = await openPage(db);
    expect(markers(state).filter(([n]) => n === '5')).toEqual([
      ['5', 1],
      ['5', 1],
    ]);
    // the second of the two, to show that the first is not the only one tied to the order
    await state.bukaMeja(tableOf(state, '5', 1));
    expect(await carts(db)).toEqual([['ANTRIAN-1', '5', 'progress', `[${LINE_KOPI}]`]]);
  });

  it('deleting an order frees its table', async () => {
    const db = await stall([['ANTRIAN-1', '3', 'progress', `[${LINE_KOPI}]`]]);
    expect(markers((await openPage(db)).state)[2]).toEqual(['3', 1]);
    // the row itself is removed, so the table has no cart left in any status
    await db.deleteKeranjangById(String((await db.getLastOrderKeranjang()).id));
    const { tabs, state } = await openPage(db);
    expect(markers(state)[2]).toEqual(['3', 0]);
    await state.bukaMeja(tableOf(state, '3'));
    expect(tabs).toEqual([0]);
    // the queue number is ANTRIAN-1 again, but the empty lines show that this is a new cart and
    // not the deleted one
    expect(await carts(db)).toEqual([['ANTRIAN-1', '3', 'progress', '']]);
  });

  it('shows the parked order of an earlier installation on its table and takes it back', async () => {
    // This store comes with its own tables, carts and settings, so the ids and numbers below are
    // its own and not those of stall(). The number "VIP's" holds an apostrophe, which any SQL
    // built from it must survive.
    const db = await openLegacyDatabase();
    const openCart = new OpenCartChoice();
    const { tabs, state } = await openPage(db, openCart);
    expect(state.isAdmin).toBe(false);
    expect(markers(state)).toEqual([
      ['1', 0],
      ['2', 1],
      ["VIP's", 0],
    ]);
    // the newest open cart, which has no table; that is why the taps below are allowed
    expect(state.keranjang.nomorAntrian).toBe('ANTRIAN-2');

    await state.bukaMeja(tableOf(state, '2'));
    expect(tabs).toEqual([0]);
    // read by its id to prove that the parked row itself was reopened
    const back = await db.getKeranjangById(31);
    expect(back.toMap()).toMatchObject({ nomorAntrian: 'ANTRIAN-1', nomorMeja: '2', status: 'progress' });
    expect(back.item).toBe('[{"name":"Es Teh","price":"5000","qty":"2","margin":"0"}]');
    // the order taken back is the one shown, though the cart without a table has the higher id; the
    // card switches between both
    expect(await shownOnDashboard(db, openCart)).toEqual({
      shown: 'ANTRIAN-1@2',
      orders: ['ANTRIAN-2@', 'ANTRIAN-1@2'],
    });

    // a free table counts on from ANTRIAN-2 with the default prefix (the setting is empty there)
    const again = await openPage(db);
    // ANTRIAN-1 is open at table 2 by now, yet the tap is not refused: the check looks at the
    // newest open cart, ANTRIAN-2, which has no table
    await again.state.bukaMeja(tableOf(again.state, "VIP's"));
    expect((await db.getLastOrderKeranjang()).toMap()).toMatchObject({
      nomorAntrian: 'ANTRIAN-3',
      nomorMeja: "VIP's",
    });
  });
});

describe('a tap the page decided on what it showed earlier', () => {
  it('two quick taps on a free table open one cart', async () => {
    const db = await stall();
    const { ui, tabs, state } = await openPage(db);
    const table = tableOf(state, '1');
    // Both calls start before either has finished, as with a double tap. The second must be
    // dropped silently: one cart, one tab switch and no message.
    await Promise.all([state.bukaMeja(table), state.bukaMeja(table)]);
    expect(await carts(db)).toEqual([['ANTRIAN-1', '1', 'progress', '']]);
    expect(tabs).toEqual([0]);
    expect(ui.notifications()).toEqual([]);
  });

  it('a page that still shows a table free is told when it has a cart now, and shows the table occupied', async () => {
    const db = await stall();
    // both pages load before the tap, so each of them holds table 1 as free
    const stale = await openPage(db);
    const other = await openPage(db);
    await other.state.bukaMeja(tableOf(other.state, '1'));

    await stale.state.bukaMeja(tableOf(stale.state, '1'));
    expect(stale.ui.notifications()).toEqual([`error: Peringatan / ${MSG_MEJA_BERUBAH}`]);
    expect(stale.tabs).toEqual([]);
    // the refusal also reloads the page, so the next decision rests on the current state
    expect(markers(stale.state)[0]).toEqual(['1', 1]);

    // its open cart is that table's now: another free table is refused
    await stale.state.bukaMeja(tableOf(stale.state, '2'));
    // index 1, as the first message is still in the record
    expect(stale.ui.notifications()[1]).toBe(`error: Peringatan / ${MSG_KERANJANG_TERISI}`);
    expect(await carts(db)).toEqual([['ANTRIAN-1', '1', 'progress', '']]);
  });

  it('a page that thinks the open cart has no table is refused when it has one now', async () => {
    const db = await stall([['ANTRIAN-1', '2', 'meja', `[${LINE_KOPI}]`]]);
    const { ui, tabs, state } = await openPage(db);
    // slipped in after the page loaded, so the page knows of no open cart; the refusal has to come
    // from the store's present state
    await addCart(db, ['ANTRIAN-2', '1', 'progress', `[${LINE_TEH}]`]);
    await state.bukaMeja(tableOf(state, '2'));
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_KERANJANG_TERISI}`]);
    expect(tabs).toEqual([]);
    expect((await carts(db))[0]).toEqual(['ANTRIAN-1', '2', 'meja', `[${LINE_KOPI}]`]);
  });

  // The changes go by id: '1' is the only cart, '3' the table numbered 3. In the first case the
  // page still shows table 2 as occupied, in the others it shows table 3 as free.
  it.each([
    ['whose order is gone', async (db: TestStore) => db.deleteKeranjangById('1'), '2'],
    [
      'that is pending now',
      async (db: TestStore) => db.updateMeja(new MejaData({ nomorMeja: '3', status: 'pending' }), '3'),
      '3',
    ],
    ['that is deleted', async (db: TestStore) => db.deleteMejaById('3'), '3'],
  ])('a tap on a table %s is told and changes nothing', async (_what, change, tap) => {
    const db = await stall([['ANTRIAN-1', '2', 'meja', `[${LINE_KOPI}]`]]);
    const { ui, tabs, state } = await openPage(db);
    await change(db);
    // taken after the change, so the comparison below covers the tap alone
    const before = await carts(db);
    await state.bukaMeja(tableOf(state, tap));
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_MEJA_BERUBAH}`]);
    expect(tabs).toEqual([]);
    expect(await carts(db)).toEqual(before);
    // true both when the table has left the page and when it is still there but free, which is all
    // the three cases have in common
    expect(state.listMeja.some((m) => m.nomorMeja === tap && m.isUsed === 1)).toBe(false);
  });

  // opening a cart inserts a row and taking one back updates a row, so each case blocks the
  // statement its tap depends on
  it.each([
    ['opening a cart', [] as CartRow[], 'INSERT'],
    ['taking an order back', [['ANTRIAN-1', '2', 'meja', LINE_KOPI]] as CartRow[], 'UPDATE'],
  ])(
    'a store failure while %s is told with its reason and changes nothing',
    async (_what, before, statement) => {
      const db = await stall(before);
      const { ui, tabs, state } = await openPage(db);
      // the database itself refuses the cart's write, inside the operation's transaction
      await (await db.database).run(
        `CREATE TRIGGER refuse BEFORE ${statement} ON keranjang BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      );
      // table 2 is free in the first case and holds the parked order in the second
      await state.bukaMeja(tableOf(state, '2'));
      expect(ui.notifications()).toEqual([
        expect.stringMatching(/^error: Peringatan \/ Order meja gagal dibuka: .*disk I\/O error/),
      ]);
      expect(tabs).toEqual([]);
      expect(state.isLoading).toBe(false);
      // the stored lines are '' when a case gives none, so the same default is needed here
      expect(await carts(db)).toEqual(before.map(([a, m, st, item = '']) => [a, m, st, item]));
    },
  );

  it('a page whose load fails says so and shows no tables', async () => {
    const db = await stall();
    const ui = new RecordingPageUi();
    // the wrapper makes this one method fail with "disk I/O error"; the tab callback does nothing,
    // as no switch is expected
    const state = new MejaState(failingStore(db, 'getActiveMeja'), ui, () => {});
    await state.initData();
    expect(ui.notifications()).toEqual(['error: Peringatan / Data meja tidak dapat dibaca: disk I/O error']);
    expect(state.listMeja).toEqual([]);
    // the flag stays set after a failed load
    expect(state.reload).toBe(true);
  });
});

describe('keeping the tables', () => {
  async function addThroughSheet(state: MejaState, ui: RecordingPageUi, nomorMeja: string): Promise<void> {
    // not awaited: the sheet has to be open as soon as the call returns, which the next line
    // checks
    void state.tambahMeja();
    expect(ui.isSheetOpen(TAMBAH_MEJA_SHEET)).toBe(true);
    // typed after opening, in the order a user would do it
    state.setNomorMeja(nomorMeja);
    await state.simpanMeja();
  }

  async function openEditSheet(state: MejaState, ui: RecordingPageUi, meja: MejaData): Promise<void> {
    // The answer must be queued before the call, which asks first. The sheet therefore opens some
    // time later, so its opening is waited for instead of checked at once.
    ui.answers = [true];
    void state.tanyaEditMeja(meja);
    await vi.waitFor(() => expect(ui.isSheetOpen(EDIT_MEJA_SHEET)).toBe(true));
  }

  it('adds a table as typed, active; a number that exists (blanks and case aside) is refused, the sheet stays', async () => {
    const db = await stall();
    const { ui, state } = await openPage(db);
    expect(state.isAdmin).toBe(true);
    await addThroughSheet(state, ui, 'A4');
    // the page reloads after saving; the pending table 4 is not listed
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(['1', '2', '3', 'A4']);
    const [added] = await rows(db, "SELECT status, regdate FROM meja WHERE nomorMeja = 'A4'");
    expect(added.status).toBe('active');
    expect(String(added.regdate)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(ui.isSheetOpen(TAMBAH_MEJA_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual([]);

    // " 1 " matches once its blanks are cut, "a4" matches "A4" whatever the case, and "2" matches
    // as it stands; each leaves the sheet open
    for (const taken of [' 1 ', '2', 'a4']) await addThroughSheet(state, ui, taken);
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(['1', '2', '3', 'A4']);
    expect(ui.notifications()).toEqual(Array(3).fill(`error: Peringatan / ${MSG_MEJA_SUDAH_ADA}`));
    expect(ui.isSheetOpen(TAMBAH_MEJA_SHEET)).toBe(true);
    // the field keeps its text
    expect(state.nomorMeja).toBe('a4');
  });

  it('renaming a table to the number of another is refused; keeping its own number is not', async () => {
    const db = await stall();
    const { ui, state } = await openPage(db);
    // the first table listed, number 1
    await openEditSheet(state, ui, state.listMeja[0]);
    state.setNomorMeja('3');
    await state.simpanEditMeja();
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_MEJA_SUDAH_ADA}`]);
    expect(ui.isSheetOpen(EDIT_MEJA_SHEET)).toBe(true);
    // its own row must be left out of the search for duplicates, or a change of status alone would
    // be refused; the sheet is still open from the first attempt
    state.setNomorMeja('1');
    await state.simpanEditMeja();
    // still the one message from the refused "3"
    expect(ui.notifications()).toHaveLength(1);
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(['1', '2', '3']);
  });

  it('an empty number adds nothing, says nothing and closes the sheet', async () => {
    const db = await stall();
    const { ui, state } = await openPage(db);
    await addThroughSheet(state, ui, '');
    // counts the pending table too, so 4 means no row was added
    expect(await rows(db, 'SELECT count(*) AS n FROM meja')).toEqual([{ n: 4 }]);
    expect(ui.isSheetOpen(TAMBAH_MEJA_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual([]);
  });

  it('a store failure keeps the add sheet open with the number and tells why', async () => {
    const db = await stall();
    const ui = new RecordingPageUi();
    // reading works and only the insert fails, so the page loads as usual first
    const state = new MejaState(failingStore(db, 'addMeja'), ui, () => {});
    await state.initData();
    await addThroughSheet(state, ui, '9');
    expect(ui.notifications()).toEqual(['error: Peringatan / Data gagal disimpan: disk I/O error']);
    expect(ui.isSheetOpen(TAMBAH_MEJA_SHEET)).toBe(true);
    expect(state.nomorMeja).toBe('9');
    // cleared after the failure, so the button comes back and the user can try again
    expect(state.isLoading).toBe(false);
  });

  it('renames a free table and sets it pending: it drops out of the page; no cart is touched', async () => {
    // the settled order at table 2 does not make it occupied, and its row must keep the old table
    // number after the rename
    const db = await stall([['ANTRIAN-1', '2', 'done', LINE_KOPI]]);
    const { ui, state } = await openPage(db);
    await openEditSheet(state, ui, tableOf(state, '2'));
    expect(ui.of('ask').map((a) => a.question)).toEqual([ASK_EDIT_MEJA]);
    // the fields are filled from the table before the user changes anything
    expect([state.nomorMeja, state.selectedStatus]).toEqual(['2', 'active']);

    state.setNomorMeja('2A');
    await state.simpanEditMeja();
    // found under the same id: a rename changes the row and does not replace it
    expect((await db.getMejaById('2')).toMap()).toMatchObject({ nomorMeja: '2A', status: 'active' });
    expect(ui.isSheetOpen(EDIT_MEJA_SHEET)).toBe(false);

    // found by its new number, so the page has reloaded after the first save
    await openEditSheet(state, ui, tableOf(state, '2A'));
    state.setSelectedStatus('pending');
    await state.simpanEditMeja();
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(['1', '3']);
    // tables 1 and 3 remain; table 2A is pending now, like table 4
    expect(await db.getActiveMejaAvailable()).toHaveLength(2);
    expect(await carts(db)).toEqual([['ANTRIAN-1', '2', 'done', LINE_KOPI]]);
    expect(ui.notifications()).toEqual([]);
  });

  it('an update answered "Tidak", or with an empty number, writes nothing', async () => {
    const db = await stall();
    const { ui, state } = await openPage(db);
    ui.answers = [false];
    // can be awaited directly, as a declined question opens no sheet
    await state.tanyaEditMeja(tableOf(state, '1'));
    expect(ui.isSheetOpen(EDIT_MEJA_SHEET)).toBe(false);

    await openEditSheet(state, ui, tableOf(state, '1'));
    state.setNomorMeja('');
    // an empty number closes the sheet silently, just as when adding
    await state.simpanEditMeja();
    expect((await db.getMejaById('1')).nomorMeja).toBe('1');
    expect(ui.isSheetOpen(EDIT_MEJA_SHEET)).toBe(false);
    expect(ui.notifications()).toEqual([]);
  });

  it.each([
    ['deleting', true, []],
    ['declining', false, ['1', '2', '3']],
  ])('%s a free table', async (_what, answer, left) => {
    const db = await stall();
    const { ui, state } = await openPage(db);
    ui.answers = [answer];
    await state.tanyaHapusMeja(tableOf(state, '2'));
    // deleting asks through its own dialog, and exactly once
    expect(ui.of('ask')).toEqual([
      { kind: 'ask', dialog: 'showAlertAskingHapus', question: ASK_HAPUS_MEJA, answer },
    ]);
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(answer ? ['1', '3'] : left);
    // a deletion is confirmed with a message, while declining leaves no trace
    expect(ui.notifications()).toEqual(answer ? ['success: Sukses / Data berhasil dihapus'] : []);
  });

  it.each([
    ['parked', 'meja'],
    ['open', 'progress'],
  ])('a table with an order %s there can be neither updated nor deleted', async (_what, status) => {
    const db = await stall([['ANTRIAN-1', '2', status, LINE_KOPI]]);
    const { ui, state } = await openPage(db);
    // each question would be answered with yes, so the empty list of questions below proves that
    // the refusal comes before any asking
    ui.defaultAnswer = true;
    await state.tanyaEditMeja(tableOf(state, '2'));
    await state.tanyaHapusMeja(tableOf(state, '2'));
    expect(ui.of('ask')).toEqual([]);
    expect(ui.notifications()).toEqual([
      `error: Peringatan / ${MSG_MEJA_TERTUNDA}`,
      `error: Peringatan / ${MSG_MEJA_TERTUNDA}`,
    ]);
    // the table's row is unchanged by either attempt
    expect((await db.getMejaById('2')).toMap()).toMatchObject({ nomorMeja: '2', status: 'active' });
  });

  it('a table that got an order after the page was shown is neither updated nor deleted', async () => {
    const db = await stall();
    // Two pages, as the update and the deletion each have to meet the new order while their page
    // still shows table 3 as free.
    const editing = await openPage(db);
    const deleting = await openPage(db);
    await openEditSheet(editing.state, editing.ui, tableOf(editing.state, '3'));
    // arrives with the edit sheet already open, so the check made before opening it is not enough
    // and saving must check again
    await addCart(db, ['ANTRIAN-1', '3', 'meja', LINE_KOPI]);

    editing.state.setSelectedStatus('pending');
    await editing.state.simpanEditMeja();
    expect(editing.ui.isSheetOpen(EDIT_MEJA_SHEET)).toBe(false);
    deleting.ui.answers = [true];
    // the question is asked, because this page sees a free table, and the refusal follows after
    // the yes
    await deleting.state.tanyaHapusMeja(tableOf(deleting.state, '3'));

    for (const { ui, state } of [editing, deleting]) {
      expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_MEJA_TERTUNDA}`]);
      // both pages reload and now show the order they had missed
      expect(markers(state)[2]).toEqual(['3', 1]);
    }
    expect((await db.getMejaById('3')).toMap()).toMatchObject({ nomorMeja: '3', status: 'active' });
  });

  it('an update of a table deleted meanwhile says so and writes nothing', async () => {
    const db = await stall();
    const { ui, state } = await openPage(db);
    await openEditSheet(state, ui, tableOf(state, '3'));
    // the sheet keeps working on a table whose row is gone
    await db.deleteMejaById('3');
    state.setNomorMeja('3B');
    await state.simpanEditMeja();
    expect(ui.notifications()).toEqual([`error: Peringatan / ${MSG_MEJA_TIDAK_ADA}`]);
    // the save must not fall back to adding a row under the new number
    expect(await rows(db, "SELECT count(*) AS n FROM meja WHERE nomorMeja = '3B'")).toEqual([{ n: 0 }]);
    // the reload also drops the deleted table from the page
    expect(state.listMeja.map((m) => m.nomorMeja)).toEqual(['1', '2']);
  });

  it('an operator sees the tables, opens orders, and changes no table', async () => {
    // the role is set in both the user's row and the session
    const db = await stall([], 'operator');
    const { ui, tabs, state } = await openPage(db);
    expect(state.isAdmin).toBe(false);
    // opening an order is open to each role; only changes to the tables are kept for the
    // administrator
    await state.bukaMeja(tableOf(state, '1'));
    expect(tabs).toEqual([0]);

    state.setNomorMeja('8');
    // called directly, without a sheet: hiding the add tile is not the only barrier, as the write
    // itself is refused
    await state.simpanMeja();
    // a yes is queued, so that the refusal of the deletion does not rest on the answer
    ui.answers = [true];
    await state.tanyaHapusMeja(tableOf(state, '2'));
    expect(ui.notifications()).toEqual([
      'error: Peringatan / Halaman ini hanya untuk admin',
      'error: Peringatan / Halaman ini hanya untuk admin',
    ]);
    // the pending table 4 is included, as this reads the rows and not the page
    expect(await rows(db, 'SELECT nomorMeja FROM meja ORDER BY id')).toEqual(
      ['1', '2', '3', '4'].map((nomorMeja) => ({ nomorMeja })),
    );
  });
});

describe('occupied tables plainly marked', () => {
  it("each occupied table carries its newest order's total and the time it was opened", async () => {
    const db = await stall([
      ['ANTRIAN-1', '2', 'meja', `[${LINE_KOPI},${LINE_TEH}]`],
      ['ANTRIAN-2', '3', 'progress', ''],
    ]);
    // sets a time of its own, since the helper gives each cart the same one; "14:07" can then come
    // only from this row
    await (await db.database).run(
      "UPDATE keranjang SET regdate = '2026-03-05 14:07:00.000' WHERE nomorMeja = '2'",
    );
    const { state } = await openPage(db);
    expect(state.listMeja.map((m) => [m.nomorMeja, m.isUsed])).toEqual([
      ['1', 0],
      ['2', 1],
      ['3', 1],
    ]);
    // totals are bigints: 15000 × 2 + 5000 × 1 = 35000n; the time is cut down to hours and minutes
    expect(state.orderMeja.get('2')).toEqual({ total: 35000n, jam: '14:07' });
    // a cart without lines still occupies its table and totals 0n, not undefined
    expect(state.orderMeja.get('3')?.total).toBe(0n);
    // a free table has no entry at all, which the tile relies on to show no order
    expect(state.orderMeja.has('1')).toBe(false);
  });
});
