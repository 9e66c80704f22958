import { type DbMap, type DbRow, type RecordFields, readId, readText, recordText } from './record_fields';

/** A cart (table `keranjang`): an order that is open ("progress"), parked at a table ("meja") or paid ("done"). */
export class KeranjangData {
  id: number | undefined;
  /** queue number: prefix, "-", counter */
  nomorAntrian: string;
  /** the table the order sits at, or "" */
  nomorMeja: string;
  /** the item list, or "" while the cart holds nothing */
  item: string;
  status: string;
  regdate: string;

  constructor(fields: RecordFields<KeranjangData> = {}) {
    this.id = fields.id;
    this.nomorAntrian = fields.nomorAntrian ?? '';
    this.nomorMeja = fields.nomorMeja ?? '';
    this.item = fields.item ?? '';
    this.status = fields.status ?? '';
    this.regdate = fields.regdate ?? '';
  }

  static fromDbMap(row: DbRow): KeranjangData {
    return new KeranjangData({
      id: readId(row),
      nomorAntrian: readText(row, 'nomorAntrian'),
      nomorMeja: readText(row, 'nomorMeja'),
      item: readText(row, 'item'),
      status: readText(row, 'status'),
      regdate: readText(row, 'regdate'),
    });
  }

  static empty(): KeranjangData {
    return new KeranjangData({ id: 0 });
  }

  toMap(): DbMap {
    return {
      id: this.id ?? null,
      nomorAntrian: this.nomorAntrian,
      nomorMeja: this.nomorMeja,
      item: this.item,
      status: this.status,
      regdate: this.regdate,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('KeranjangData', this.toMap());
  }
}
