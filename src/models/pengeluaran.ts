import { type DbMap, type DbRow, type RecordFields, readId, readText, recordText } from './record_fields';

/** A cash-book entry (table `pengeluaran`): income ("pemasukan") or expense ("pengeluaran"). */
export class PengeluaranData {
  id: number | undefined;
  /** entry number: prefix, "-", counter */
  trxNo: string;
  regdate: string;
  /** description */
  item: string;
  /** quantity as typed */
  qty: string;
  /** amount in whole rupiah as typed */
  total: string;
  /** "pengeluaran" or "pemasukan" */
  jenisTrx: string;
  user: string;
  /** "active" */
  status: string;

  constructor(fields: RecordFields<PengeluaranData> = {}) {
    this.id = fields.id;
    this.trxNo = fields.trxNo ?? '';
    this.regdate = fields.regdate ?? '';
    this.item = fields.item ?? '';
    this.qty = fields.qty ?? '';
    this.total = fields.total ?? '';
    this.jenisTrx = fields.jenisTrx ?? '';
    this.user = fields.user ?? '';
    this.status = fields.status ?? '';
  }

  static fromDbMap(row: DbRow): PengeluaranData {
    return new PengeluaranData({
      id: readId(row),
      trxNo: readText(row, 'trxNo'),
      regdate: readText(row, 'regdate'),
      item: readText(row, 'item'),
      qty: readText(row, 'qty'),
      total: readText(row, 'total'),
      jenisTrx: readText(row, 'jenisTrx'),
      user: readText(row, 'user'),
      status: readText(row, 'status'),
    });
  }

  static empty(): PengeluaranData {
    return new PengeluaranData({ id: 0 });
  }

  /** the columns for insertion, without `id`: SQLite numbers the row */
  toMap(): DbMap {
    return {
      trxNo: this.trxNo,
      regdate: this.regdate,
      item: this.item,
      qty: this.qty,
      total: this.total,
      jenisTrx: this.jenisTrx,
      user: this.user,
      status: this.status,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('PengeluaranData', { id: this.id, ...this.toMap() });
  }
}
