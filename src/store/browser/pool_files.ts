// The database worker's file operations on the opfs-sahpool pool: restoring a file into the database,
// keeping the replaced one, and setting a damaged file aside for a new, empty database. They run in
// the worker's request queue like every statement, so never while a transaction is open.
//
// A readable database that is replaced is kept as a database in the pool, beside the app's file, under
// a dated name. A damaged one cannot go into the pool (the pool takes only files with a database
// header), so it is written byte for byte as a plain file into the same folder of the origin's file
// system ("tvlo/db/sysupdate-rusak-….db"). Nothing is given up before its copy is complete.
//
// A restored file is written into the pool whole, in one write: SQLite's own copy writes a page at a
// time, and each write to the origin's file system costs about as much as a whole megabyte written at
// once. A write in place is not atomic, so it goes in two steps: the file is first written whole under
// a name of its own ("sysupdate-pulih-baru.db"), a mark ("sysupdate-pulih-siap") then says that it is
// complete, and only then is it written over the database. Whatever stops the worker on the way, the
// next start finishes the step (`finishRestore`): with the mark, the complete file is written over the
// database again; without it, the file is dropped and the database was never touched.

import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { KeptCopy, KeptFile } from '../protocol';
import {
  checkKeptName,
  keptFileName,
  keptKindOf,
  memoryBytes,
  newestFirst,
  readable,
} from '../sqlite/file_checks';

export interface PoolFiles {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  /** the database's name in the pool, "/tvlo/db/sysupdate.db" */
  path: string;
  /** the open connection to `path`, opened (a new, empty file when there is none) when it is not */
  open(): Database;
  /** closes the connection to `path` when it is open */
  close(): void;
  /**
   * copies what the open connection's write-ahead log holds into the file itself (nothing when none is
   * open or the file cannot be read), so that the file alone holds every write
   */
  checkpoint?(): void;
}

/** slots the pool must have free beyond its files: a kept copy and the journal or log of a write */
const SPARE_SLOTS = 3;

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * the files SQLite keeps beside a database: its rollback journal (older installs, and a file not yet
 * opened since) and its write-ahead log; a copy written over the database must never meet the old ones
 */
const SIDE_FILES = ['-journal', '-wal'];

function sideFilesOf(path: string): string[] {
  return SIDE_FILES.map((suffix) => `${path}${suffix}`);
}

/** the worker-only handle of the origin's file system (not in the DOM typings) */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/** a folder of the origin's file system, or undefined when it does not exist */
async function plainFolder(folder: string): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of folder.split('/')) {
      if (part !== '') dir = await dir.getDirectoryHandle(part);
    }
    return dir;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
}

/** the names and handles of a folder's plain files (directory iteration is not in the DOM typings) */
async function plainFiles(dir: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const found: FileSystemFileHandle[] = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'file') found.push(handle as FileSystemFileHandle);
  }
  return found;
}

/** writes a plain file into a folder of the origin's file system, replacing one of that name */
async function writePlainFile(folder: string, name: string, bytes: Uint8Array): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const part of folder.split('/')) {
    if (part !== '') dir = await dir.getDirectoryHandle(part, { create: true });
  }
  const file = (await dir.getFileHandle(name, { create: true })) as WorkerFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    const written = handle.write(bytes, { at: 0 });
    if (written !== bytes.byteLength) throw new Error(`Salinan ${name} tidak tertulis utuh.`);
    handle.flush();
  } finally {
    handle.close();
  }
}

/** the database file's bytes as stored, with what its log holds written in (empty when there is none) */
export function readStoredFile(files: PoolFiles): Uint8Array {
  files.checkpoint?.();
  return files.pool.getFileNames().includes(files.path)
    ? files.pool.exportFile(files.path)
    : new Uint8Array(0);
}

/**
 * Sets the stored file (and its journal or log, when one is left) aside as plain files, then takes it
 * out of the pool; the next open starts a new, empty database. "" when there was no file.
 */
async function setAside(files: PoolFiles): Promise<string> {
  files.checkpoint?.();
  const names = files.pool.getFileNames();
  if (!names.includes(files.path)) {
    files.close();
    return '';
  }
  const keptAs = keptFileName('rusak', new Date(), await keptNames(files));
  const folder = folderOf(files.path);
  await writePlainFile(folder, keptAs, files.pool.exportFile(files.path));
  for (const suffix of SIDE_FILES) {
    const side = `${files.path}${suffix}`;
    if (names.includes(side)) await writePlainFile(folder, `${keptAs}${suffix}`, files.pool.exportFile(side));
  }
  files.close();
  for (const side of sideFilesOf(files.path)) files.pool.unlink(side);
  files.pool.unlink(files.path);
  return keptAs;
}

/** keeps the readable database as a dated copy in the pool; false when it cannot be read as a whole */
async function keepCopy(files: PoolFiles, db: Database, keptAs: string): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    bytes = files.sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } catch {
    return false;
  }
  await files.pool.reserveMinimumCapacity(files.pool.getFileCount() + SPARE_SLOTS);
  try {
    await files.pool.importDb(`${folderOf(files.path)}/${keptAs}`, bytes);
  } catch (error) {
    // a copy written in part (the device full) is no copy
    files.pool.unlink(`${folderOf(files.path)}/${keptAs}`);
    throw error;
  }
  return true;
}

/** keeps the stored file aside and starts again with a new, empty database */
export async function startFresh(files: PoolFiles): Promise<KeptCopy> {
  const keptAs = await setAside(files);
  files.open();
  return { keptAs };
}

/** the restored file, written whole before it replaces the database, and the mark that it is */
const RESTORED_NAME = 'sysupdate-pulih-baru.db';
const RESTORED_MARK = 'sysupdate-pulih-siap';

async function removePlainFile(folder: string, name: string): Promise<void> {
  try {
    await (await plainFolder(folder))?.removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

/**
 * writes the file over the database (closed, its journal and log gone: they belong to the file
 * replaced, and the log would be read into the new file at its open)
 */
function writeOverDatabase(files: PoolFiles, bytes: Uint8Array): void {
  files.close();
  for (const side of sideFilesOf(files.path)) files.pool.unlink(side);
  files.pool.importDb(files.path, bytes);
}

/**
 * Finishes a restore the worker did not finish: a restored file marked complete is written over the
 * database, one never marked is dropped. Call before the database is opened.
 */
export async function finishRestore(files: Pick<PoolFiles, 'pool' | 'path' | 'close'>): Promise<void> {
  const folder = folderOf(files.path);
  const restored = `${folder}/${RESTORED_NAME}`;
  // Without the restored file there is nothing to finish: a mark is only ever written after the file
  // is complete and removed before it, and a restore clears any mark left before it writes its file.
  // The start then reads nothing of the origin's folders.
  if (!files.pool.getFileNames().includes(restored)) return;
  const dir = await plainFolder(folder);
  const marked = dir ? (await plainFiles(dir)).some((h) => h.name === RESTORED_MARK) : false;
  if (marked) writeOverDatabase(files as PoolFiles, files.pool.exportFile(restored));
  await removePlainFile(folder, RESTORED_MARK);
  files.pool.unlink(restored);
}

/**
 * Replaces the database by a received file, checked and freed of its sessions on its own in-memory
 * connection: the current database is kept first, then the file is written in (see above). The
 * connection to the database is open again afterwards.
 */
export async function restoreFile(files: PoolFiles, restored: Database): Promise<KeptCopy> {
  try {
    const current = files.open();
    const copyName = keptFileName('sebelum-pulih', new Date(), await keptNames(files));
    let keptAs: string;
    const copied = readable(current) && (await keepCopy(files, current, copyName));
    if (copied) {
      keptAs = copyName;
    } else {
      keptAs = await setAside(files);
    }
    const folder = folderOf(files.path);
    try {
      // a mark left from before must never stand beside a file not yet written whole
      await removePlainFile(folder, RESTORED_MARK);
      await files.pool.reserveMinimumCapacity(files.pool.getFileCount() + SPARE_SLOTS);
      // SQLite's own memory, not a copy: a file of hundreds of MB is held once (taken anew after each
      // await, since a view of that memory does not outlive its growth)
      files.pool.importDb(`${folder}/${RESTORED_NAME}`, memoryBytes(files.sqlite3, restored));
      await writePlainFile(folder, RESTORED_MARK, new Uint8Array([1]));
    } catch (error) {
      // Unmarked, the database is still the one it was: nothing of this restore stays behind, neither
      // the half-written file nor the copy kept of a database that was never replaced (a damaged file
      // set aside stays: it is no longer in the database's place).
      files.pool.unlink(`${folder}/${RESTORED_NAME}`);
      if (copied) files.pool.unlink(poolName(files, copyName));
      throw error;
    }
    writeOverDatabase(files, memoryBytes(files.sqlite3, restored));
    await removePlainFile(folder, RESTORED_MARK);
    files.pool.unlink(`${folder}/${RESTORED_NAME}`);
    files.open();
    return { keptAs };
  } finally {
    restored.close();
  }
}

/** the names of every copy kept beside the database (in the pool and as plain files) */
async function keptNames(files: PoolFiles): Promise<Set<string>> {
  const folder = folderOf(files.path);
  const names = new Set(
    files.pool
      .getFileNames()
      .filter((name) => name.startsWith(`${folder}/`))
      .map((name) => name.slice(folder.length + 1)),
  );
  const dir = await plainFolder(folder);
  for (const handle of dir ? await plainFiles(dir) : []) names.add(handle.name);
  return names;
}

/** the pool's name of a kept copy beside the database */
function poolName(files: PoolFiles, name: string): string {
  return `${folderOf(files.path)}/${name}`;
}

/**
 * The copies kept so far, newest first: readable databases replaced by a restore in the pool, damaged
 * files set aside as plain files in the database's folder.
 */
export async function listKept(files: PoolFiles): Promise<KeptFile[]> {
  const folder = folderOf(files.path);
  const kept: KeptFile[] = [];
  for (const name of files.pool.getFileNames()) {
    const base = name.slice(folder.length + 1);
    if (name.startsWith(`${folder}/`) && keptKindOf(base) !== undefined) {
      kept.push({ name: base, size: files.pool.exportFile(name).byteLength });
    }
  }
  const dir = await plainFolder(folder);
  for (const handle of dir ? await plainFiles(dir) : []) {
    if (keptKindOf(handle.name) !== undefined)
      kept.push({ name: handle.name, size: (await handle.getFile()).size });
  }
  return newestFirst(kept);
}

/** a kept copy's bytes as stored */
export async function readKept(files: PoolFiles, name: string): Promise<Uint8Array> {
  checkKeptName(name);
  if (files.pool.getFileNames().includes(poolName(files, name)))
    return files.pool.exportFile(poolName(files, name));
  const dir = await plainFolder(folderOf(files.path));
  if (!dir) throw new Error(`Salinan ${name} tidak ada`);
  const file = await (await dir.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** deletes a kept copy and the journal or log kept beside it */
export async function deleteKept(files: PoolFiles, name: string): Promise<void> {
  checkKeptName(name);
  files.pool.unlink(poolName(files, name));
  for (const side of sideFilesOf(poolName(files, name))) files.pool.unlink(side);
  const dir = await plainFolder(folderOf(files.path));
  for (const entry of [name, ...SIDE_FILES.map((suffix) => `${name}${suffix}`)]) {
    try {
      await dir?.removeEntry(entry);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }
}
