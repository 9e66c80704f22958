// The hub's sync rules over rows as they stand, without HTTP or a database.

import { describe, expect, it } from 'vitest';
import type { PushChange, RowData, SyncTable } from '../src/sync/protocol';
import { applyBatch, judgeChange, judgeClaim, rowKey, type StoredRow } from './rules';

let nextId = 0;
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

const row = (data: RowData, extra: Partial<StoredRow> = {}): StoredRow => ({
  data,
  deleted: false,
  deviceId: 'dev-a',
  ...extra,
});

describe('one change over the row as it stands', () => {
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

  it('takes a parked order settled on another device and names the clash', () => {
    const back = change('keranjang', 'c1', { status: 'progress', nomorMeja: 'A1' }, { kind: 'takeBack' });
    expect(judgeChange(row({ status: 'done', nomorMeja: 'A1' }), back, 'dev-b')).toEqual({
      write: true,
      clash: 'Order meja A1 diselesaikan di dua perangkat',
    });
    expect(judgeChange(row({ status: 'meja' }), back, 'dev-b')).toEqual({ write: true });
    expect(judgeChange(row({ status: 'done' }), back, 'dev-a')).toEqual({ write: true });
  });
});

describe('a batch', () => {
  it('takes each change once, judges it over the earlier ones, and writes a row once', () => {
    const before = change('produk', 'p0', { name: 'Lama' });
    const add = change('produk', 'p1', { name: 'Kopi' });
    const edit = change('produk', 'p1', { name: 'Kopi Susu' });
    const remove = change('produk', 'p1', { name: 'Kopi Susu' }, { deleted: true });
    const revive = change('produk', 'p1', { name: 'Kopi Susu' });
    const outcome = applyBatch(
      new Map(),
      [before, add, edit, remove, revive, add],
      new Set([before.id]),
      'd',
      10,
    );
    expect(outcome.applied).toEqual([before.id, add.id, edit.id, remove.id, revive.id, add.id]);
    expect(outcome.taken.map((t) => [t.id, t.version])).toEqual([
      [add.id, 11],
      [edit.id, 12],
      [remove.id, 13],
      [revive.id, 13],
    ]);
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

  it('leaves the rows it was given as they were', () => {
    const rows = new Map([[rowKey('produk', 'p1'), row({ name: 'Kopi' })]]);
    applyBatch(rows, [change('produk', 'p1', { name: 'Teh' })], new Set(), 'd', 0);
    expect(rows.get(rowKey('produk', 'p1'))?.data.name).toBe('Kopi');
  });
});

describe('claiming a parked order', () => {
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
