import { type DbMap, type DbRow, type RecordFields, readId, readText, recordText } from './record_fields';

/** A completed sale (table `penjualan`). */
export class PenjualanData {
  id: number | undefined;
  /** order number: prefix, "-", counter */
  orderNo: string;
  /** time of payment */
  regdate: string;
  /** sum of price × quantity over the item list */
  total: string;
  /** sum of the quantities */
  qty: string;
  /** sum of the line margins */
  margin: string;
  /** the cart's item list, copied unchanged at payment */
  item: string;
  buyer: string;
  /** user name of who took the payment */
  user: string;
  /** "cash", "qris" or "transfer" */
  typeBayar: string;
  ketBayar: string;
  /** "done" */
  status: string;

  constructor(fields: RecordFields<PenjualanData> = {}) {
    this.id = fields.id;
    this.orderNo = fields.orderNo ?? '';
    this.regdate = fields.regdate ?? '';
    this.total = fields.total ?? '';
    this.qty = fields.qty ?? '';
    this.margin = fields.margin ?? '';
    this.item = fields.item ?? '';
    this.buyer = fields.buyer ?? '';
    this.user = fields.user ?? '';
    this.typeBayar = fields.typeBayar ?? '';
    this.ketBayar = fields.ketBayar ?? '';
    this.status = fields.status ?? '';
  }

  static fromDbMap(row: DbRow): PenjualanData {
    return new PenjualanData({
      id: readId(row),
      orderNo: readText(row, 'orderNo'),
      regdate: readText(row, 'regdate'),
      total: readText(row, 'total'),
      qty: readText(row, 'qty'),
      margin: readText(row, 'margin'),
      item: readText(row, 'item'),
      buyer: readText(row, 'buyer'),
      user: readText(row, 'user'),
      typeBayar: readText(row, 'typeBayar'),
      ketBayar: readText(row, 'ketBayar'),
      status: readText(row, 'status'),
    });
  }

  static empty(): PenjualanData {
    return new PenjualanData({ id: 0 });
  }

  /** the columns for insertion, without `id`: SQLite numbers the row */
  toMap(): DbMap {
    return {
      orderNo: this.orderNo,
      regdate: this.regdate,
      total: this.total,
      qty: this.qty,
      margin: this.margin,
      item: this.item,
      buyer: this.buyer,
      user: this.user,
      typeBayar: this.typeBayar,
      ketBayar: this.ketBayar,
      status: this.status,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('PenjualanData', { id: this.id, ...this.toMap() });
  }
}

/** A payment type offered at payment; never stored itself, its code goes into `penjualan.typeBayar`. */
export class TypeBayar {
  constructor(
    readonly typeBayar: string,
    readonly namaBayar: string,
  ) {}

  /** the three payment types, in the order they are offered */
  static readonly values: readonly TypeBayar[] = [
    new TypeBayar('cash', 'Cash'),
    new TypeBayar('qris', 'Qris'),
    new TypeBayar('transfer', 'Transfer'),
  ];

  static fromDbMap(row: DbRow): TypeBayar {
    return new TypeBayar(readText(row, 'typeBayar'), readText(row, 'namaBayar'));
  }

  toMap(): DbMap {
    return { typeBayar: this.typeBayar, namaBayar: this.namaBayar };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('TypeBayar', this.toMap());
  }
}
