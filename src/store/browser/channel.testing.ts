// The page's worker client and the worker's real request handler joined by a message channel (the same
// copying of messages as between a page and its worker), with SQLite in memory in place of the file.
import { loadSqlite, openNodeDatabase } from '../node/node_sqlite';
import { TEST_OPTIONS } from '../node/store.testing';
import { dbRequestHandler, type RequestHandlerOptions, type WorkerOpener } from '../sqlite/request_handler';
import { StoreGate } from '../sqlite/store_gate';
import { WorkerClient, type WorkerClientOptions, type WorkerLike } from './worker_client';

export const openInMemory: WorkerOpener = async () => {
  const sqlite3 = await loadSqlite();
  return { sqlite3, db: openNodeDatabase(sqlite3) };
};

const ports: MessagePort[] = [];

/** closes every channel opened so far (after each test) */
export function closeChannels(): void {
  for (const port of ports.splice(0)) port.close();
}

/** a client talking to the real handler over a message channel */
export function channel(
  options: WorkerClientOptions = {},
  handler: RequestHandlerOptions = { allowSql: true },
  /** notes each request the client sends: an operation by its name, anything else by its kind */
  sent: string[] = [],
) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  // as the tests' stores: the administrator's calls until somebody signs in, unless the test gives a gate
  const gate =
    handler.gate ??
    new StoreGate({
      encrypt: TEST_OPTIONS.encrypt,
      everyCallBy: { username: 'admin', role: 'admin', admin: true },
      onlyUntilSignIn: true,
    });
  const handle = dbRequestHandler(
    openInMemory,
    (response, transfer) => port2.postMessage(response, transfer),
    { ...handler, gate },
  );
  port2.onmessage = (event) => handle(event.data);
  const worker: WorkerLike = {
    set onmessage(listener) {
      port1.onmessage = listener;
    },
    get onmessage() {
      return port1.onmessage;
    },
    set onmessageerror(listener) {
      port1.onmessageerror = listener;
    },
    get onmessageerror() {
      return port1.onmessageerror;
    },
    postMessage(message: unknown) {
      const request = message as { op: string; name?: string };
      sent.push(request.name ?? request.op);
      port1.postMessage(message);
    },
    terminate: () => port1.close(),
  };
  return new WorkerClient(worker, options);
}
