// Puts a database file into the app's opfs-sahpool pool under the app's own name, as if the app had
// written it. Runs in a worker of its own before the app's worker opens the pool; the page ends it
// afterwards, which lets go of the pool's files.

import './quiet_engine';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

self.onmessage = async (event: MessageEvent<{ path: string; bytes: Uint8Array }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    // the same pool as the app's worker: the default name and folder
    const pool = await sqlite3.installOpfsSAHPoolVfs({ verbosity: 0 } as never);
    await pool.importDb(event.data.path, event.data.bytes);
    const files = pool.getFileNames();
    // hand the pool's files back at once, before the page ends this worker
    pool.pauseVfs();
    self.postMessage({ ok: true, files });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
