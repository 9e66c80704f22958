// The page's hold on the database. The opfs-sahpool VFS gives the database to one page at a time, so
// a page takes a Web Lock before it opens the database and keeps it for as long as it lives. A second
// tab or window waits for the lock instead of failing: it tells the person that the app is open
// elsewhere, and opens the database by itself as soon as the other page has gone.

import { toStoreOpenError } from '../store_open_error';

const LOCK_NAME = 'tavelo-database';
/** how long to wait before saying so: a page being reloaded hands the lock over at once */
export const LOCK_QUIET_WAIT_MS = 1500;

let held: Promise<void> | undefined;
let waitListener: (() => void) | undefined;
/** the page has waited longer than `LOCK_QUIET_WAIT_MS` and still waits */
let waitingLong = false;
let lostListener: (() => void) | undefined;

/** `listener` runs once when the page has to wait for another tab or window to let go of the database */
export function onWaitForOtherTab(listener: () => void): void {
  waitListener = listener;
  // the wait began before anyone listened (the page's first script takes the lock)
  if (waitingLong) listener();
}

/** `listener` runs when the lock, once held, is lost (taken by another page): the database is no longer ours */
export function onPageLockLost(listener: () => void): void {
  lostListener = listener;
}

function browserLocks(): LockManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks : undefined;
}

/**
 * Takes the page's database lock, held until the page goes; waits as long as another page holds it.
 * Without Web Locks the pool's own file handles still refuse a second tab.
 */
export function holdPageLock(locks: LockManager | undefined = browserLocks()): Promise<void> {
  if (!locks) return Promise.resolve();
  held ??= new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      waitingLong = true;
      waitListener?.();
    }, LOCK_QUIET_WAIT_MS);
    let granted = false;
    locks
      .request(LOCK_NAME, { mode: 'exclusive' }, () => {
        clearTimeout(timer);
        waitingLong = false;
        granted = true;
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        waitingLong = false;
        held = undefined;
        if (granted) {
          lostListener?.();
          return;
        }
        reject(toStoreOpenError(error));
      });
  });
  return held;
}
