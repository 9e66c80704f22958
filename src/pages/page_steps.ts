// Steps the page states share: telling a failure, a store write behind the page's busy flag, and a
// load that redraws the page however it ended.
import { readStorageStatus, type StorageStatus, storageIsFull } from '../platform/storage_safety';
import { allowAdmin, MSG_ADMIN_ONLY } from '../session/admin_only';
import { holdWrite } from '../shared/activity';
import { failureText, isStorageFailure } from '../shared/error_text';
import type { LocalDatabase } from '../store/local_database';
import type { PageState } from './page_state';
import type { PageUi } from './page_ui';

/**
 * The red "Peringatan" sheet with what failed and why: "Data gagal disimpan: disk I/O error". A storage failure is told as a full device when the browser's
 * quota says the storage is used up (a full device shows as an I/O error to SQLite).
 */
export async function tellFailure(
  ui: Pick<PageUi, 'notifyError'>,
  what: string,
  error: unknown,
  readStorage: () => Promise<StorageStatus> = readStorageStatus,
): Promise<void> {
  const full = isStorageFailure(error) && storageIsFull(await readStorage());
  return ui.notifyError('Peringatan', `${what}: ${failureText(error, full)}`);
}

/**
 * True when the signed-in user is an active administrator. Otherwise false, and says why: a session
 * that no longer counts brings the login screen (while the page is shown), any other role is told
 * `refusal`.
 */
export async function admitAdmin(
  db: Pick<LocalDatabase, 'getLastSession' | 'getUserByUser'>,
  ui: Pick<PageUi, 'isMounted' | 'replaceAll' | 'notifyError'>,
  refusal: string = MSG_ADMIN_ONLY,
): Promise<boolean> {
  const verdict = await allowAdmin(db);
  if (verdict === 'signedOut') {
    if (ui.isMounted()) ui.replaceAll('login');
    return false;
  }
  if (verdict === 'notAdmin') {
    await ui.notifyError('Peringatan', refusal);
    return false;
  }
  return true;
}

/**
 * Runs `write` only while the signed-in user is an active administrator (checked right before it), and
 * tells a failure as `what: <error>`. `ok: false` when it did not run (the refusal has been told) or
 * failed.
 */
export async function adminWrite<T>(
  db: Pick<LocalDatabase, 'getLastSession' | 'getUserByUser'>,
  ui: Pick<PageUi, 'isMounted' | 'replaceAll' | 'notifyError'>,
  what: string,
  write: () => Promise<T>,
): Promise<Written<T>> {
  try {
    if (!(await admitAdmin(db, ui))) return { ok: false };
    return { ok: true, value: await write() };
  } catch (error) {
    await tellFailure(ui, what, error);
    return { ok: false };
  }
}

/** the answer of `busyWrite`: the write's own answer, or `ok: false` when it did not run or failed */
export type Written<T> = { ok: true; value: T } | { ok: false };

/**
 * Runs `write` with the page's busy flag `flag` set, so the button that started it is a progress
 * indicator meanwhile and a second press does nothing. Afterwards the flag is clear either way. On
 * success the page is not redrawn here: the caller reloads and redraws. On failure the page is
 * redrawn at once (the button comes back, the form keeps what was typed) and the failure is told as
 * `what: <error>`.
 */
export async function busyWrite<K extends string, T>(
  page: PageState & Record<K, boolean>,
  flag: K,
  ui: Pick<PageUi, 'notifyError'>,
  what: string,
  write: () => Promise<T>,
): Promise<Written<T>> {
  const flags: Record<K, boolean> = page;
  if (flags[flag]) return { ok: false };
  flags[flag] = true;
  page.changed();
  // a reload of the app for a new version waits until the write is over
  const release = holdWrite();
  try {
    const value = await write();
    flags[flag] = false;
    return { ok: true, value };
  } catch (error) {
    flags[flag] = false;
    page.changed();
    release();
    await tellFailure(ui, what, error);
    return { ok: false };
  } finally {
    release();
  }
}

/**
 * Runs a page's load. A failure is told as `what: <error>`; either way the page is redrawn while it
 * is still shown.
 */
export async function loadOrTell(
  page: PageState,
  ui: Pick<PageUi, 'notifyError' | 'isMounted'>,
  what: string,
  load: () => Promise<void>,
): Promise<void> {
  try {
    await load();
  } catch (error) {
    await tellFailure(ui, what, error);
  } finally {
    if (ui.isMounted()) page.changed();
  }
}

/**
 * The page's load behind its `reload` flag: runs only while the flag is set and clears it as it
 * starts, so a second call while the load runs (a view mounted twice, a quick second tap) starts
 * nothing, while a `reload = true` set meanwhile (after a write) loads again. A failure is told as
 * `what: <error>` and sets the flag again, so the next call tries once more. Either way the page is
 * redrawn while it is still shown.
 */
export async function reloadOrTell(
  page: PageState & { reload: boolean },
  ui: Pick<PageUi, 'notifyError' | 'isMounted'>,
  what: string,
  load: () => Promise<void>,
): Promise<void> {
  if (!page.reload) return;
  page.reload = false;
  await loadOrTell(page, ui, what, async () => {
    try {
      await load();
    } catch (error) {
      page.reload = true;
      throw error;
    }
  });
}
