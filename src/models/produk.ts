/*
 * Carries a product between its database row, an object and a column map. `fromDbMap` reads the
 * columns and hands them to the constructor, which turns absent fields into ""; `toMap` gives the
 * columns back and feeds both `toJson` and `toString`, so a column added there shows up in both.
 */
import { type DbMap, type DbRow, type RecordFields, readId, readText, recordText } from './record_fields';

/** A product of the catalogue (table `produk`). */
export class ProdukData {
  id: number | undefined;
  name: string;
  /** selling price in whole rupiah, as typed */
  price: string;
  /** profit as a percentage of the price, as typed; may be empty */
  margin: string;
  regdate: string;
  lastupdate: string;
  /** "active" */
  status: string;

  constructor(fields: RecordFields<ProdukData> = {}) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.price = fields.price ?? '';
    this.margin = fields.margin ?? '';
    this.regdate = fields.regdate ?? '';
    this.lastupdate = fields.lastupdate ?? '';
    this.status = fields.status ?? '';
  }

  static fromDbMap(row: DbRow): ProdukData {
    return new ProdukData({
      id: readId(row),
      name: readText(row, 'name'),
      price: readText(row, 'price'),
      margin: readText(row, 'margin'),
      regdate: readText(row, 'regdate'),
      lastupdate: readText(row, 'lastupdate'),
      status: readText(row, 'status'),
    });
  }

  static empty(): ProdukData {
    return new ProdukData({ id: 0 });
  }

  /**
   * Unlike the sale and cash-book maps, this one carries `id`: null when it is undefined, but 0
   * for a record from `empty()`, since `??` replaces only null and undefined.
   */
  toMap(): DbMap {
    return {
      id: this.id ?? null,
      name: this.name,
      price: this.price,
      margin: this.margin,
      regdate: this.regdate,
      lastupdate: this.lastupdate,
      status: this.status,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('ProdukData', this.toMap());
  }
}
