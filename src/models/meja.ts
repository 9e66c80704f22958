import {
  type DbMap,
  type DbRow,
  type RecordFields,
  readId,
  readIntColumn,
  readText,
  recordText,
} from './record_fields';

/** A table of the stall (table `meja`). */
export class MejaData {
  id: number | undefined;
  /** the table's number or name, as typed */
  nomorMeja: string;
  /** "active" or "pending" */
  status: string;
  regdate: string;
  /**
   * Not stored: 1 when an order is parked at or open for this table, else 0. Only the list of active
   * tables computes it; every other read gives 0.
   */
  isUsed: number;

  constructor(fields: RecordFields<MejaData> = {}) {
    this.id = fields.id;
    this.nomorMeja = fields.nomorMeja ?? '';
    this.status = fields.status ?? '';
    this.regdate = fields.regdate ?? '';
    this.isUsed = fields.isUsed ?? 0;
  }

  static fromDbMap(row: DbRow): MejaData {
    return new MejaData({
      id: readId(row),
      nomorMeja: readText(row, 'nomorMeja'),
      status: readText(row, 'status'),
      regdate: readText(row, 'regdate'),
      isUsed: readIntColumn(row, 'isUsed'),
    });
  }

  static empty(): MejaData {
    return new MejaData({ id: 0 });
  }

  /** the stored columns only; `isUsed` is not one */
  toMap(): DbMap {
    return { id: this.id ?? null, nomorMeja: this.nomorMeja, status: this.status, regdate: this.regdate };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('MejaData', this.toMap());
  }
}
