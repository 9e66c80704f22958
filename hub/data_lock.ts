// One hub per embedded data folder: PGlite keeps no lock of its own, and two processes on one folder
// each see only their own writes and lose them on stop. The hub takes a lock file in the folder holding
// its process id; a second hub is refused with a clear message, and a lock left by a process that no
// longer lives (a killed hub) is taken over.

import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'hub.lock';

export interface DataLock {
  /** the process id of the hub whose stale lock was taken over, when there was one */
  tookOverFrom?: number;
  release(): void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process lives under another user
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(path: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(path, 'utf8').trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/** takes the folder's lock, or throws when another living hub holds it */
export function takeDataLock(dir: string): DataLock {
  const path = join(dir, LOCK_FILE);
  let tookOverFrom: number | undefined;
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(path, 'wx', 0o644);
      try {
        writeSync(fd, `${process.pid}\n`);
      } finally {
        closeSync(fd);
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw error;
    }
    const pid = holder(path);
    if (pid !== undefined && alive(pid)) {
      throw new Error(
        `Folder data hub ${dir} sedang dipakai oleh hub lain (proses ${pid}). Hentikan hub itu dahulu, atau pakai HUB_DATA lain.`,
      );
    }
    // the lock of a hub that no longer runs (or an empty file a killed start left): taken over, unless
    // another hub took it over first
    if (holder(path) === pid) {
      tookOverFrom = pid;
      try {
        unlinkSync(path);
      } catch {
        // gone already
      }
    }
  }
  return {
    tookOverFrom,
    release() {
      if (holder(path) === process.pid) unlinkSync(path);
    },
  };
}
