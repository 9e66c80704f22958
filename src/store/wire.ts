// How the arguments and answers of the store's operations cross between the page and the database
// worker. Messages are copied as plain data (structured clone), which keeps arrays, maps, bytes and
// plain objects but drops the class of a record: a record travels marked with its class's name and is
// made again on the other side, so the page and the operations handle the same record classes they
// would in one process. A list of records of one class is marked once.

import { KeranjangData } from '../models/keranjang';
import { MejaData } from '../models/meja';
import { PengeluaranData } from '../models/pengeluaran';
import { PenjualanData } from '../models/penjualan';
import { ProdukData } from '../models/produk';
import { SettingData } from '../models/setting_data';
import { UserData, UserSession } from '../models/user_data';

// biome-ignore lint/suspicious/noExplicitAny: a record class is made from its own fields
type RecordClass = new (fields: any) => object;

const RECORD_CLASSES: Record<string, RecordClass> = {
  KeranjangData,
  MejaData,
  PengeluaranData,
  PenjualanData,
  ProdukData,
  SettingData,
  UserData,
  UserSession,
};

const NAME_OF = new Map<unknown, string>(Object.entries(RECORD_CLASSES).map(([name, cls]) => [cls, name]));

const RECORD = '$record';
const RECORDS = '$records';

interface MarkedRecord {
  [RECORD]: string;
  fields: object;
}
interface MarkedRecords {
  [RECORDS]: string;
  items: object[];
}

function recordName(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? NAME_OF.get(value.constructor) : undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** the value as it is sent: records marked, everything else as it is */
export function toWire(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value)) return value;
  if (Array.isArray(value)) {
    const name = value.length > 0 ? recordName(value[0]) : undefined;
    if (name !== undefined && value.every((item) => recordName(item) === name)) {
      return { [RECORDS]: name, items: value } satisfies MarkedRecords;
    }
    return value.map(toWire);
  }
  const name = recordName(value);
  if (name !== undefined) return { [RECORD]: name, fields: value } satisfies MarkedRecord;
  if (value instanceof Map) return new Map([...value].map(([key, item]) => [key, toWire(item)]));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = toWire(value[key]);
    return out;
  }
  return value;
}

function classOf(name: unknown): RecordClass {
  const cls =
    typeof name === 'string' && Object.hasOwn(RECORD_CLASSES, name) ? RECORD_CLASSES[name] : undefined;
  if (!cls) throw new Error(`Unknown record in a store message: ${String(name)}`);
  return cls;
}

/** the value as it was before `toWire`, after crossing */
export function fromWire(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value)) return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if (value instanceof Map) return new Map([...value].map(([key, item]) => [key, fromWire(item)]));
  if (isPlainObject(value)) {
    if (RECORDS in value) {
      const cls = classOf(value[RECORDS]);
      return (value.items as object[]).map((fields) => new cls(fields));
    }
    if (RECORD in value) return new (classOf(value[RECORD]))(value.fields);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = fromWire(value[key]);
    return out;
  }
  return value;
}
