// The store as the page sees it: one async method per named operation, with the operation's own name,
// arguments and answer (operations/). Each call is one request to where the operations run (the
// database worker in the browser, the process itself in Node) and one answer; an operation's writes
// are one transaction there, so nothing the page does can hold a transaction open. The page bundle
// carries the operations' names and types only, never their SQL.

import type { OperationArgs, OperationName, OperationResult } from './operations/index';
import { OPERATION_NAMES } from './operations/names';
import { toStoreOpenError } from './store_open_error';

export type { KasKindSums } from './operations/kas';
export type { MejaOrderResult, OrderAnswer, Pembayaran } from './operations/keranjang';
export type { MejaChangeResult } from './operations/meja';
export type { ItemSales, PenjualanGroupSums } from './operations/penjualan';
export { dateRangeBounds, type RowId } from './operations/rows';

/** one async method per operation */
export type StoreCalls = {
  [K in OperationName]: (...args: OperationArgs<K>) => Promise<OperationResult<K>>;
};

/** where the operations run, once the database file is open */
export interface StoreTransport {
  /** runs the operation `name`; its answer as the operation gave it */
  call<K extends OperationName>(name: K, args: OperationArgs<K>): Promise<OperationResult<K>>;
  /** the database file's bytes, a consistent snapshot */
  exportBytes(): Promise<Uint8Array>;
}

export type TransportOpener = () => Promise<StoreTransport>;

export interface StoreBase {
  /**
   * Settles once the database is open and brought to the schema. The first use opens it and every later
   * one, including those made while that first opening is still under way, waits for the same opening.
   * When opening fails, the failure is a `StoreOpenError` and the next use tries again.
   */
  readonly opened: Promise<void>;
  /** how many store calls are under way now; 0 when the store is idle (or not open yet) */
  pendingCalls(): number;
  /** the database file's bytes, a consistent snapshot taken between two operations */
  exportBytes(): Promise<Uint8Array>;
}

export type LocalDatabase = StoreCalls & StoreBase;

/** A store over the transport `opener` gives; the app has one (`LocalDatabase.instance`), tests make their own. */
export function createStore(opener: TransportOpener): LocalDatabase {
  let opening: Promise<StoreTransport> | undefined;
  /** the transport once open: calls then reach it at once, in the order they are made */
  let open: StoreTransport | undefined;
  let pending = 0;

  const transport = (): Promise<StoreTransport> => {
    if (!opening) {
      const attempt = opener()
        .then(async (opened) => {
          await opened.call('initDb', []);
          open = opened;
          return opened;
        })
        .catch((error: unknown) => {
          if (opening === attempt) opening = undefined;
          throw toStoreOpenError(error);
        });
      opening = attempt;
    }
    return opening;
  };

  const counted = async <T>(work: (opened: StoreTransport) => Promise<T>): Promise<T> => {
    pending++;
    try {
      return await (open ? work(open) : transport().then(work));
    } finally {
      pending--;
    }
  };

  const base: StoreBase = {
    get opened() {
      return transport().then(() => undefined);
    },
    pendingCalls: () => pending,
    exportBytes: () => counted((opened) => opened.exportBytes()),
  };
  const calls: Record<string, unknown> = {};
  for (const name of OPERATION_NAMES) {
    calls[name] = (...args: unknown[]) => counted((opened) => opened.call(name, args as never));
  }
  Object.defineProperties(calls, Object.getOwnPropertyDescriptors(base));
  return calls as unknown as LocalDatabase;
}

let theInstance: LocalDatabase | undefined;
let configuredOpener: TransportOpener | undefined;

export const LocalDatabase = {
  /**
   * Sets how the one store object of the app opens its database; start-up calls it once, before the
   * first use of `instance`.
   */
  configure(opener: TransportOpener): void {
    configuredOpener = opener;
  },

  /** the one store object of the app, created on first use */
  get instance(): LocalDatabase {
    theInstance ??= createStore(() => {
      if (!configuredOpener)
        return Promise.reject(new Error('LocalDatabase.configure was not called before first use'));
      return configuredOpener();
    });
    return theInstance;
  },
};
