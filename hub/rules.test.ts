// The hub's sync rules over rows as they stand, without HTTP or a database.

import { describe, expect, it } from 'vitest';
import type { PushChange, RowData, SyncTable } from '../src/sync/protocol';
import {
  applyBatch,
  judgeChange,
  judgeClaim,
  mayWrite,
  neededRight,
  rowKey,
  type StoredRow,
  type Writer,
} from './rules';

/**
 * mayWrite passes an administrator for any need without comparing the name, so the batch tests use
 * this writer wherever produk rows must get through.
 */
const ADMIN: Writer = { username: 'admin', admin: true };

/**
 * shared by the whole file, so no two built changes carry the same id; applyBatch knows a change
 * by its id and would count a second one with that id as already taken.
 */
let nextId = 0;
/**
 * builds a pushed change; `extra` is spread last, so it can set `kind` and `base` or turn
 * `deleted` on. The ids hold digits and hyphens only (1 ends in 000000000001), so the lower-casing
 * in applyBatch leaves them equal to those a test puts in the seen set.
 */
function change(table: SyncTable, gid: string, data: RowData, extra: Partial<PushChange> = {}): PushChange {
  nextId += 1;
  return {
    id: `00000000-0000-4000-8000-${String(nextId).padStart(12, '0')}`,
    table,
    gid,
    deleted: false,
    data,
    ...extra,
  };
}

/**
 * a stored row is last written by dev-a unless a test says otherwise; the clash rule and the claim
 * rule both depend on which device that was.
 */
const row = (data: RowData, extra: Partial<StoredRow> = {}): StoredRow => ({
  data,
  deleted: false,
  deviceId: 'dev-a',
  ...extra,
});

describe('one change over the row as it stands', () => {
  // each case gives the stored row, the pushed change and whether it is written. Rights play no
  // part: judgeChange knows no writer, so a product edit passes here without an administrator.
  const cases: [string, StoredRow | undefined, PushChange, boolean][] = [
    ['a new row is taken', undefined, change('produk', 'p1', { name: 'Kopi' }), true],
    ['an edit is taken', row({ name: 'Kopi' }), change('produk', 'p1', { name: 'Teh' }), true],
    [
      'a deleted row stays deleted',
      row({ name: 'Kopi' }, { deleted: true }),
      change('produk', 'p1', { name: 'Kopi' }),
      false,
    ],
    ['a sale is only added', row({ total: '15000' }), change('penjualan', 's1', { total: '1' }), false],
    [
      'a cash entry is only added',
      row({ total: '5000' }),
      change('pengeluaran', 'k1', { total: '1' }),
      false,
    ],
    [
      "a sale's delete is kept",
      row({ total: '15000' }),
      change('penjualan', 's1', { total: '15000' }, { deleted: true }),
      true,
    ],
    [
      'a hash upgrade over the hash it replaces',
      row({ password: 'lama' }),
      change('user', 'u1', { password: 'baru' }, { kind: 'hashUpgrade', base: 'lama' }),
      true,
    ],
    [
      'a hash upgrade over a hash changed meanwhile',
      row({ password: 'ganti' }),
      change('user', 'u1', { password: 'baru' }, { kind: 'hashUpgrade', base: 'lama' }),
      false,
    ],
  ];
  it.each(cases)('%s', (_name, current, pushed, write) => {
    expect(judgeChange(current, pushed, 'dev-b').write).toBe(write);
  });

  // a clash needs both: the stored status is no longer "meja", and another device wrote the row
  // last. Each of the two later checks takes one of these away and expects a plain write.
  it('takes a parked order settled on another device and names the clash', () => {
    const back = change('keranjang', 'c1', { status: 'progress', nomorMeja: 'A1' }, { kind: 'takeBack' });
    expect(judgeChange(row({ status: 'done', nomorMeja: 'A1' }), back, 'dev-b')).toEqual({
      write: true,
      clash: 'Order meja A1 diselesaikan di dua perangkat',
    });
    // still parked, so nobody took the order in between, although dev-a wrote the row.
    expect(judgeChange(row({ status: 'meja' }), back, 'dev-b')).toEqual({ write: true });
    // settled, but by the same device that now takes it back.
    expect(judgeChange(row({ status: 'done' }), back, 'dev-a')).toEqual({ write: true });
  });
});

describe('a batch', () => {
  it('takes each change once, judges it over the earlier ones, and writes a row once', () => {
    const before = change('produk', 'p0', { name: 'Lama' });
    const add = change('produk', 'p1', { name: 'Kopi' });
    const edit = change('produk', 'p1', { name: 'Kopi Susu' });
    const remove = change('produk', 'p1', { name: 'Kopi Susu' }, { deleted: true });
    // without kind "add", and on a table whose ids do not come from a name, this cannot bring back
    // the row deleted just before it.
    const revive = change('produk', 'p1', { name: 'Kopi Susu' });
    // starting at version 10: `before` is in the seen set and is skipped, add writes at 11, edit
    // at 12, remove at 13, revive meets the tombstone, and the second `add` is skipped because its
    // id was seen earlier in the same batch.
    const outcome = applyBatch(
      new Map(),
      [before, add, edit, remove, revive, add],
      new Set([before.id]),
      'd',
      10,
      ADMIN,
    );
    // applied means the hub is done with the change, not that it was written: the refused revive
    // is listed, and so are both repeats.
    expect(outcome.applied).toEqual([before.id, add.id, edit.id, remove.id, revive.id, add.id]);
    // a refused change is taken at the version reached so far, so revive shares 13 with remove;
    // the repeats are not taken again.
    expect(outcome.taken.map((t) => [t.id, t.version])).toEqual([
      [add.id, 11],
      [edit.id, 12],
      [remove.id, 13],
      [revive.id, 13],
    ]);
    // three writes of p1 share one row key, so only the last state remains, the deleted one at 13.
    // p0 is absent because its change was taken before this batch.
    expect(outcome.written).toEqual([
      {
        table: 'produk',
        gid: 'p1',
        data: expect.objectContaining({ name: 'Kopi Susu' }),
        deleted: true,
        version: 13,
      },
    ]);
    // every column of the table is written, null where the change has none
    expect(outcome.written[0].data.price).toBeNull();
    expect(outcome.version).toBe(13);
  });

  // applyBatch works on a copy of the map and builds a new data object for each write, so the
  // caller's rows can be compared or used again afterwards.
  it('leaves the rows it was given as they were', () => {
    const rows = new Map([[rowKey('produk', 'p1'), row({ name: 'Kopi' })]]);
    applyBatch(rows, [change('produk', 'p1', { name: 'Teh' })], new Set(), 'd', 0, ADMIN);
    expect(rows.get(rowKey('produk', 'p1'))?.data.name).toBe('Kopi');
  });
});

describe('who may write what', () => {
  const budi = { username: 'Budi', password: 'lama', role: 'operator', status: 'active' };
  const budiRow = row(budi);
  // mayWrite compares names with ===, and neededRight returns the stored "Budi" as "budi", so a
  // writer's username must already be in that lower-case form.
  const asBudi: Writer = { username: 'budi', admin: false };
  const asSari: Writer = { username: 'sari', admin: false };
  // the last two lists are the writers allowed and the writers refused; undefined stands for a
  // device with no user signed in.
  const cases: [string, StoredRow | undefined, PushChange, (Writer | undefined)[], (Writer | undefined)[]][] =
    [
      ['a sale: any device', undefined, change('penjualan', 's', { total: '1' }), [undefined], []],
      ['a cart: any device', undefined, change('keranjang', 'c', { status: 'meja' }), [undefined], []],
      ['a cash entry: any device', undefined, change('pengeluaran', 'k', { total: '1' }), [undefined], []],
      [
        'a product: an administrator',
        undefined,
        change('produk', 'p', { name: 'Kopi' }),
        [ADMIN],
        [undefined, asBudi],
      ],
      [
        'a table: an administrator',
        undefined,
        change('meja', 'm', { nomorMeja: '1' }),
        [ADMIN],
        [undefined, asBudi],
      ],
      [
        'a setting (the QRIS code too): an administrator',
        undefined,
        change('setting_data', 'q', { settingName: 'qris', settingValue: '000201' }),
        [ADMIN],
        [undefined, asBudi],
      ],
      [
        "a user's own password: that user or an administrator",
        budiRow,
        change('user', 'u', { ...budi, username: ' budi ', password: 'baru' }),
        [asBudi, ADMIN],
        [undefined, asSari],
      ],
      [
        'a hash upgrade at sign-in is a change of the user too',
        budiRow,
        change('user', 'u', { ...budi, password: 'baru' }, { kind: 'hashUpgrade', base: 'lama' }),
        [asBudi, ADMIN],
        [undefined],
      ],
      [
        "one's own role: an administrator",
        budiRow,
        change('user', 'u', { ...budi, role: 'admin' }),
        [ADMIN],
        [asBudi],
      ],
      [
        "one's own status: an administrator",
        row({ ...budi, status: 'pending' }),
        change('user', 'u', budi),
        [ADMIN],
        [asBudi],
      ],
      ['a new user: an administrator', undefined, change('user', 'u', budi), [ADMIN], [asBudi]],
      [
        'deleting a user: an administrator',
        budiRow,
        change('user', 'u', budi, { deleted: true }),
        [ADMIN],
        [asBudi],
      ],
    ];
  it.each(cases)('%s', (_name, current, pushed, allowed, refused) => {
    // the need comes from the row and the change alone, so it is worked out once and tried against
    // each writer.
    const need = neededRight(current, pushed);
    for (const writer of allowed) expect(mayWrite(need, writer), String(writer?.username)).toBe(true);
    for (const writer of refused) expect(mayWrite(need, writer), String(writer?.username)).toBe(false);
  });

  it('holds what a push may not make, and the later changes of its row, without taking them', () => {
    const product = change('produk', 'p', { name: 'Kopi' });
    const productAgain = change('produk', 'p', { name: 'Kopi Susu' });
    const sale = change('penjualan', 's', { total: '1' });
    // the sale is taken although it stands between two held changes, since holding goes by row and
    // not by batch.
    const outcome = applyBatch(new Map(), [product, sale, productAgain], new Set(), 'd', 0, asBudi);
    expect(outcome.applied).toEqual([sale.id]);
    expect(outcome.waiting).toEqual([
      { id: product.id, need: 'admin' },
      { id: productAgain.id, need: 'admin' },
    ]);
    // a waiting change is neither applied nor taken, so its id is not remembered and it can be
    // pushed again with the right user.
    expect(outcome.taken.map((t) => t.id)).toEqual([sale.id]);
    expect(outcome.written.map((w) => w.gid)).toEqual(['s']);
    // a user's own password waits for that user's session; a later admin edit of the row waits behind it
    const rows = new Map([[rowKey('user', 'u'), budiRow]]);
    const own = change('user', 'u', { ...budi, password: 'baru' });
    const promote = change('user', 'u', { ...budi, role: 'admin' });
    // no writer is passed. Alone, promote would need an administrator, but it reports the need of
    // the change that blocks its row, here "user".
    expect(applyBatch(rows, [own, promote], new Set(), 'd', 0).waiting).toEqual([
      { id: own.id, need: 'user' },
      { id: promote.id, need: 'user' },
    ]);
    // and a change budi may make waits behind an administrator's change of the same row before it
    const suspend = change('user', 'u', { ...budi, status: 'pending' });
    // the status goes from active to pending, which needs an administrator; own, which budi could
    // make by himself, then inherits "admin", as taking it first would change the order of the
    // row's changes.
    const held = applyBatch(rows, [suspend, own], new Set(), 'd', 0, asBudi);
    expect(held.applied).toEqual([]);
    expect(held.waiting).toEqual([
      { id: suspend.id, need: 'admin' },
      { id: own.id, need: 'admin' },
    ]);
  });
});

describe('tombstones under a name', () => {
  it('a user or setting added again after its delete comes back; an edit that had not heard of it does not', () => {
    // one tombstone serves every table below, because judgeChange looks at nothing but `deleted`
    // in such a row before it answers.
    const gone = row({ username: 'budi' }, { deleted: true });
    // coming back takes three things together: kind "add", a table whose ids come from a name, and
    // a change that is not itself a delete. Each refused case lacks one of them.
    const cases: [PushChange, boolean][] = [
      [change('user', 'u', { username: 'budi' }, { kind: 'add' }), true],
      [change('setting_data', 'q', { settingName: 'qris' }, { kind: 'add' }), true],
      [change('user', 'u', { username: 'budi' }), false],
      [change('produk', 'p', { name: 'Kopi' }, { kind: 'add' }), false],
      [change('user', 'u', { username: 'budi' }, { kind: 'add', deleted: true }), false],
    ];
    for (const [pushed, write] of cases)
      expect(judgeChange(gone, pushed, 'd').write, pushed.table).toBe(write);
  });

  it('a refused change is named with its reason, and the batch writes nothing for it', () => {
    const rows = new Map([[rowKey('produk', 'p'), row({ name: 'Kopi' }, { deleted: true })]]);
    const late = change('produk', 'p', { name: 'Kopi', price: '1' });
    const outcome = applyBatch(rows, [late], new Set(), 'd', 5, ADMIN);
    // the refused change still counts as applied; the reason travels separately in `refused`.
    expect(outcome.applied).toEqual([late.id]);
    expect(outcome.refused).toEqual([{ id: late.id, table: 'produk', gid: 'p', reason: 'tombstone' }]);
    expect(outcome.written).toEqual([]);
  });
});

describe('claiming a parked order', () => {
  // "own" for a stored row needs the same device, status "progress" and no delete, so an order
  // this device has settled answers "taken", as does a deleted one that still says "meja".
  const cases: [string, StoredRow | undefined, string][] = [
    ['unknown to the hub: parked here', undefined, 'own'],
    ['parked', row({ status: 'meja' }, { deviceId: 'other' }), 'take'],
    ['taken by this device already', row({ status: 'progress' }, { deviceId: 'me' }), 'own'],
    ['taken by another device', row({ status: 'progress' }, { deviceId: 'other' }), 'taken'],
    ['settled', row({ status: 'done' }, { deviceId: 'me' }), 'taken'],
    ['deleted', row({ status: 'meja' }, { deleted: true }), 'taken'],
  ];
  it.each(cases)('%s', (_name, current, verdict) => {
    expect(judgeClaim(current, 'me')).toBe(verdict);
  });
});
