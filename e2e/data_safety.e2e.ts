/*
 * Drives the real page through backup, restore and recovery of the SQLite file, then judges the
 * outcome by what the store holds as well as by what the screen shows. Tests act through page
 * models, while the small helpers here go round the screens and talk to the page's own store
 * handle on `window.__tavelo`. A restore follows a fixed path: pick a file, answer the question,
 * close the success notification, let the page load again, and only then read the tables. Where a
 * downloaded file itself is in doubt, it is opened a second time in the test process through the
 * node store.
 */
import { expect, test } from '@playwright/test';
import { TABLE_NAMES } from '../src/store/sqlite/schema';
import { AppShell } from './app_shell_page';
import {
  answer,
  DamagedFileScreen,
  DataSafetySection,
  damageStoredDatabase,
  downloadedBytes,
  LEGACY_FILE,
  plainDatabaseFolderFiles,
  startsAsSqlite,
} from './data_safety_pages';
import { E2E_ADMIN_PASSWORD, LoginPage, MainPage, Notifications, ProfilMenu } from './signin_pages';

/**
 * Ends with the profile menu open, because the data-safety section sits inside it and
 * `DataSafetySection` only locates its parts, it does not open the menu. The password is the one
 * of the fresh test database; after a legacy restore the accounts are those of that file, so this
 * helper no longer fits.
 */
async function signInAsAdmin(page: import('@playwright/test').Page): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('admin', E2E_ADMIN_PASSWORD);
  await new MainPage(page).expectShown();
  await new ProfilMenu(page).open('admin');
}

/**
 * Writes straight through the SQL handle, so no screen or signed-in user is needed. The status
 * must be 'active', since `mejaNames` selects on it. The number goes in as an argument because the
 * function runs in the browser and cannot see variables of the test.
 */
async function addMeja(page: import('@playwright/test').Page, nomorMeja: string): Promise<void> {
  await page.evaluate(async (nomor) => {
    const row = { nomorMeja: nomor, status: 'active', regdate: '2026-01-02 08:00:00.000' };
    await window.__tavelo!.sql.insert('meja', row);
  }, nomorMeja);
}

/**
 * Sorted by id, so the names come in the order of insertion and can be compared as a plain list.
 */
async function mejaNames(page: import('@playwright/test').Page): Promise<string[]> {
  // read as stored: after a restore nobody is signed in
  return page.evaluate(async () =>
    (await window.__tavelo!.sql.select("SELECT nomorMeja FROM meja WHERE status = 'active' ORDER BY id")).map(
      (m) => String(m.nomorMeja),
    ),
  );
}

/**
 * how the worker's connection writes the file: a write-ahead log under the exclusive lock, synced at
 * every commit (2: FULL)
 */
async function expectWrittenThroughLog(page: import('@playwright/test').Page): Promise<void> {
  const setting = await page.evaluate(async () => {
    const handle = window.__tavelo!.sql;
    const read = async (pragma: string) => Object.values((await handle.select(`PRAGMA ${pragma}`))[0])[0];
    return [await read('journal_mode'), await read('locking_mode'), await read('synchronous')];
  });
  expect(setting).toEqual(['wal', 'exclusive', 2]);
}

/** every row of every table of the app, as the page's store reads them */
async function everyRow(page: import('@playwright/test').Page): Promise<Record<string, unknown[]>> {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
  // the schema's own list. The fixed order by id is what lets two snapshots be compared with
  // `toEqual`, and it needs an id column in each listed table.
  return page.evaluate(async (tables) => {
    const handle = window.__tavelo!.sql;
    const all: Record<string, unknown[]> = {};
    for (const table of tables) all[table] = await handle.select(`SELECT * FROM ${table} ORDER BY id`);
    return all;
  }, TABLE_NAMES);
}

test.describe('backup and restore', () => {
  test('the storage notice, a backup as sysupdate.db, and its restore after later changes', async ({
    page,
  }) => {
    // Signing in comes first in the tests that need the buttons: an operator gets the notice
    // without them.
    await signInAsAdmin(page);
    const safety = new DataSafetySection(page);
    const notifications = new Notifications(page);
    // headless Chromium does not grant persistent storage: the notice says so, with what to do
    await expect(safety.storage).toContainText('Penyimpanan belum permanen');
    await expect(safety.storage).toContainText('Instal aplikasi');
    await expect(safety.storage).toContainText(/Terpakai: [\d,]+ (B|KB|MB) dari [\d,]+ (MB|GB|TB)/);
    await expect(safety.storage).toContainText('Cadangan terakhir: belum pernah');

    // Checked on the fresh database here and again after the restore, since the file restored is
    // marked for a rollback journal and the connection has to bring it back to the log.
    await expectWrittenThroughLog(page);
    // A1 is stored before the backup and B2 after it, so the list read after the restore tells the
    // two states apart: ['A1'] is the backup, ['A1', 'B2'] would be the database left as it was.
    await addMeja(page, 'A1');
    const download = await safety.backUp();
    expect(download.suggestedFilename()).toBe('sysupdate.db');
    const backup = await downloadedBytes(download);
    expect(startsAsSqlite(backup)).toBe(true);
    // one file that holds every page, marked for a rollback journal (as older installs wrote it)
    expect([backup[18], backup[19]]).toEqual([1, 1]);
    // The time of the last backup is looked for only after this answer and the notification that
    // follows; before the backup the same notice read "belum pernah".
    await answer(page, 'Unduhan cadangan database sysupdate.db sudah dimulai.', 'Ya');
    await notifications.close('Berhasil', 'Cadangan database dicatat');
    await expect(safety.storage).toContainText(/Cadangan terakhir: \d{2} \w{3} \d{4} - \d{2}:\d{2}/);

    // later changes, then the backup restored over them
    await addMeja(page, 'B2');
    await safety.pickRestoreFile({ name: 'sysupdate.db', buffer: Buffer.from(backup) });
    await answer(page, 'Pulihkan database dari berkas "sysupdate.db"?', 'Ya');
    // The wait is set up before the notification is closed, because closing it is what starts the
    // page again. Set up afterwards, it could miss the load event and hang until the timeout. The
    // other restores in these tests keep the same order.
    const restarted = page.waitForEvent('load');
    await notifications.close('Berhasil', 'Database berhasil dipulihkan');
    await restarted;
    // the session stored in the backup (the admin's) signs nobody in
    const login = new LoginPage(page);
    // The login screen is also the sign that the app has started again, so the store handle can be
    // used by the reads below.
    await expect(login.masuk).toBeVisible();
    expect(await mejaNames(page)).toEqual(['A1']);
    await expectWrittenThroughLog(page);
    // the last backup is remembered across the restart
    await login.signIn('admin', E2E_ADMIN_PASSWORD);
    await new ProfilMenu(page).open('admin');
    await expect(safety.storage).not.toContainText('belum pernah');
  });

  test('the legacy file restores, and its users sign in with their old passwords', async ({ page }) => {
    await signInAsAdmin(page);
    const safety = new DataSafetySection(page);
    await safety.pickRestoreFile(LEGACY_FILE);
    // The dialog is matched by part of its text, so the file name is enough to prove that the
    // question is about this file.
    await answer(page, 'legacy-sysupdate.db', 'Ya');
    const restarted = page.waitForEvent('load');
    await new Notifications(page).close('Berhasil', 'Database berhasil dipulihkan');
    await restarted;

    // the legacy file holds a session of budi: it does not count
    const login = new LoginPage(page);
    await expect(login.masuk).toBeVisible();
    expect(await page.evaluate(async () => (await window.__tavelo!.db.getLastSession()).username)).toBe('');
    // Three rows in id order, one with an apostrophe in its name, which has to come through the
    // restore unchanged.
    expect(await mejaNames(page)).toEqual(['1', '2', "VIP's"]);
    // the older install's file is switched to the log at its first open
    await expectWrittenThroughLog(page);

    await login.signIn('budi', 'budi1234');
    await new MainPage(page).expectShown();
    // the page gets no password text: it is read as stored
    const stored = await page.evaluate(
      async () =>
        (await window.__tavelo!.sql.select("SELECT password FROM user WHERE username = 'budi'"))[0].password,
    );
    // Only the prefix is compared: it shows that the row holds a derived value and not the
    // password budi has just typed, while the rest of the string is left open.
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    // an administrator of the old file has the restore entries too
    await page.evaluate(() => window.__tavelo!.navigation().replaceAll('login'));
    await login.signIn('admin', 'kopi1234');
    await new ProfilMenu(page).open('admin');
    await expect(safety.pulihkan).toBeVisible();
  });

  test('a file that is no database is refused, changes nothing and the app goes on', async ({ page }) => {
    await signInAsAdmin(page);
    await addMeja(page, 'A1');
    const safety = new DataSafetySection(page);
    // 15 characters 200 times make 3000 bytes, more than the 100 bytes of a SQLite header, so the
    // file is not refused merely for being too short to hold one.
    await safety.pickRestoreFile({
      name: 'catatan.txt',
      buffer: Buffer.from('bukan database\n'.repeat(200)),
    });
    await new Notifications(page).close(
      'Peringatan',
      'Berkas "catatan.txt" tidak dapat dipulihkan. Berkas ini bukan database SQLite.',
    );
    // With the warning closed no dialog may be left, so no restore question follows for a refused
    // file.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await mejaNames(page)).toEqual(['A1']);
    await expect(safety.cadangkan).toBeEnabled();
  });

  test('an operator sees the storage notice but no backup or restore', async ({ page }) => {
    const app = new AppShell(page);
    await app.open();
    // The session is written into the store of the running app, which is why the app is opened
    // first; the reload then makes it start as that user without passing the login screen.
    await app.storeSession('budi', 'operator');
    await app.reload();
    await new ProfilMenu(page).open('budi');
    const safety = new DataSafetySection(page);
    // This has to come before the two counts of zero: it waits until the section is drawn. On a
    // section not yet there, both counts would pass without proving anything.
    await expect(safety.storage).toContainText('Penyimpanan belum permanen');
    await expect(safety.cadangkan).toHaveCount(0);
    await expect(safety.pulihkan).toHaveCount(0);
  });
});

test.describe('a damaged database file', () => {
  // The order matters: the first opening creates the database, the row gives it content, the
  // damage is done after the page has left the app, and the second opening meets the broken
  // header.
  async function openDamaged(page: import('@playwright/test').Page): Promise<DamagedFileScreen> {
    const app = new AppShell(page);
    await app.open();
    await addMeja(page, '9');
    await damageStoredDatabase(page);
    await app.open();
    const screen = new DamagedFileScreen(page);
    await screen.expectShown();
    return screen;
  }

  test('can be downloaded as it is, then set aside for a new, empty database', async ({ page }) => {
    const screen = await openDamaged(page);
    const downloading = page.waitForEvent('download');
    await screen.button('Unduh Berkas Rusak').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('sysupdate-rusak.db');
    const damaged = await downloadedBytes(download);
    // The junk text is exactly 20 characters long, so the first 20 bytes must be that text: the
    // download hands the file over unrepaired.
    expect(new TextDecoder().decode(damaged.slice(0, 20))).toBe('this is no database!');

    await screen.button('Mulai dengan Database Baru').click();
    await answer(page, 'Mulai dengan database baru yang kosong?', 'Ya');
    const restarted = page.waitForEvent('load');
    await new Notifications(page).close('Berhasil', 'Database baru sudah dibuat');
    await restarted;
    await expect(new LoginPage(page).masuk).toBeVisible();
    // The row '9' stored before the damage must not turn up here, which shows that the new
    // database took nothing over from the old one.
    expect(await mejaNames(page)).toEqual([]);
    // the damaged file is kept, byte for byte, beside the new database
    const kept = (await plainDatabaseFolderFiles(page)).filter((n) =>
      /^sysupdate-rusak-\d{8}-\d{6}\.db$/.test(n),
    );
    expect(kept).toHaveLength(1);
    // The kept file is a plain file in the folder tvlo/db, so the page can read it by name without
    // the worker. The bytes return as an ordinary array and are made a `Uint8Array` again for the
    // comparison.
    const keptBytes = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('tvlo')).getDirectoryHandle('db');
      return Array.from(
        new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer()),
      );
    }, kept[0]);
    expect(new Uint8Array(keptBytes)).toEqual(damaged);

    // the administrator finds it in "Keamanan Data", as a damaged file (to download or delete, not to restore)
    await new LoginPage(page).signIn('admin', E2E_ADMIN_PASSWORD);
    await new ProfilMenu(page).open('admin');
    const listed = new DataSafetySection(page).root
      .getByRole('region', { name: 'Salinan database' })
      .getByRole('listitem', { name: kept[0] });
    // The unit may be B or KB, as the size of the damaged file is not fixed by the test.
    await expect(listed).toContainText(/Berkas rusak · \d{2} [A-Z][a-z]{2} \d{4} - \d{2}:\d{2} · [\d,]+ K?B/);
    await expect(listed.getByRole('button', { name: 'Unduh', exact: true })).toBeVisible();
    await expect(listed.getByRole('button', { name: 'Pulihkan', exact: true })).toHaveCount(0);
  });

  test('"Tidak" keeps the damaged file; "Pulihkan Database" puts the legacy file in its place', async ({
    page,
  }) => {
    const screen = await openDamaged(page);
    await screen.button('Mulai dengan Database Baru').click();
    await answer(page, 'Mulai dengan database baru yang kosong?', 'Tidak');
    await screen.expectShown();

    // a file that is no database is refused here too
    const notifications = new Notifications(page);
    // The chooser is handled by hand because the screen's `pickRestoreFile` takes only a path, and
    // this file exists only in memory.
    const choosing = page.waitForEvent('filechooser');
    await screen.button('Pulihkan Database').click();
    await (await choosing).setFiles({
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(4096, 7),
    });
    await notifications.close('Peringatan', 'Berkas ini bukan database SQLite.');
    await screen.expectShown();

    await screen.pickRestoreFile(LEGACY_FILE);
    await answer(page, 'legacy-sysupdate.db', 'Ya');
    const restarted = page.waitForEvent('load');
    await notifications.close('Berhasil', 'Database berhasil dipulihkan');
    await restarted;
    const login = new LoginPage(page);
    await expect(login.masuk).toBeVisible();
    await login.signIn('budi', 'budi1234');
    await new MainPage(page).expectShown();
    // The legacy rows alone: the '9' of the damaged database is gone, so the file was replaced and
    // not merged.
    expect(await mejaNames(page)).toEqual(['1', '2', "VIP's"]);
  });
});

test('a backup file is a consistent copy taken between writes', async ({ page }) => {
  await signInAsAdmin(page);
  const safety = new DataSafetySection(page);
  // a burst of writes running while the backup is taken
  await page.evaluate(() => {
    const db = window.__tavelo!.db;
    const progress = window as unknown as { burstWritten: number };
    progress.burstWritten = 0;
    // The loop is deliberately not awaited, so `evaluate` returns at once and the writes go on
    // while the backup is taken. Its counter lives on `window`, where later calls can read it.
    void (async () => {
      for (let i = 0; i < 200; i++) {
        // two rows in one operation, so in one transaction
        await db.saveSettings([
          [`M${i}`, 'x'],
          [`M${i}-b`, 'x'],
        ]);
        progress.burstWritten = i + 1;
      }
    })();
  });
  // Ten finished operations mean 20 rows already stored, the source of the lower bound of 20
  // checked on the copy below.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { burstWritten: number }).burstWritten))
    .toBeGreaterThanOrEqual(10);
  const backup = await downloadedBytes(await safety.backUp());
  await answer(page, 'Unduhan cadangan database sysupdate.db sudah dimulai.', 'Ya');
  await new Notifications(page).close('Berhasil', 'Cadangan database dicatat');
  const { openTestDatabase } = await import('../src/store/node/store.testing');
  const copy = await openTestDatabase(backup);
  // Keeps the names of the burst, such as M0 and M0-b, and drops the other settings of the app.
  const names = [...(await copy.getAllSettingMap()).keys()].filter((name) => /^M\d/.test(name));
  // whole transactions only: every setting has its pair
  for (const name of names.filter((n) => !n.endsWith('-b'))) expect(names).toContain(`${name}-b`);
  // The loop above starts from the names without "-b" and would not notice a "-b" row standing
  // alone: M0, M0-b and M1-b pass it, but count 3 and fail here.
  expect(names.length % 2).toBe(0);
  expect(names.length).toBeGreaterThanOrEqual(20);
  const check = await (await copy.database).select('PRAGMA integrity_check');
  expect(check).toEqual([{ integrity_check: 'ok' }]);
});

test('the copy a restore keeps is listed, downloads as the database it replaced, restores back and is deleted once asked', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInAsAdmin(page);
  await addMeja(page, 'A1');
  // Taken after A1 is added and right before the restore, as this is the state the kept copy must
  // match row for row.
  const replaced = await everyRow(page);
  const safety = new DataSafetySection(page);
  await safety.pickRestoreFile(LEGACY_FILE);
  await answer(page, 'legacy-sysupdate.db', 'Ya');
  let restarted = page.waitForEvent('load');
  await new Notifications(page).close('Berhasil', 'Database berhasil dipulihkan');
  await restarted;
  const login = new LoginPage(page);
  // The accounts now come from the legacy file, so its administrator signs in; after the copy is
  // restored the first password holds again.
  await login.signIn('admin', 'kopi1234');
  await new ProfilMenu(page).open('admin');

  // A locator is looked up anew at each use, so this one stays valid across restarts and follows
  // the list from 1 copy to 2 and back to 1.
  const copies = safety.root.getByRole('region', { name: 'Salinan database' }).getByRole('listitem');
  await expect(copies).toHaveCount(1);
  const copy = copies.first();
  const name = (await copy.getAttribute('aria-label')) ?? '';
  expect(name).toMatch(/^sysupdate-sebelum-pulih-\d{8}-\d{6}\.db$/);
  await expect(copy).toContainText(/Sebelum pemulihan · \d{2} [A-Z][a-z]{2} \d{4} - \d{2}:\d{2} · [\d,]+ KB/);

  // downloaded, the copy is the database the restore replaced, row for row (read back from the worker's pool)
  const downloading = page.waitForEvent('download');
  await copy.getByRole('button', { name: 'Unduh', exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(name);
  await new Notifications(page).close('Berhasil', 'Periksa folder Download');
  const { openTestDatabase } = await import('../src/store/node/store.testing');
  const kept = await openTestDatabase(await downloadedBytes(download));
  const keptDb = await kept.database;
  // The table name is passed as the message, so a failure says which table differs.
  for (const [table, rows] of Object.entries(replaced)) {
    expect(await keptDb.select(`SELECT * FROM ${table} ORDER BY id`), table).toEqual(rows);
  }

  // restored through the same question and checks as any file
  await copy.getByRole('button', { name: 'Pulihkan', exact: true }).click();
  await answer(page, name, 'Ya');
  restarted = page.waitForEvent('load');
  await new Notifications(page).close('Berhasil', 'Database berhasil dipulihkan');
  await restarted;
  await login.signIn('admin', E2E_ADMIN_PASSWORD);
  await new ProfilMenu(page).open('admin');
  expect(await mejaNames(page)).toEqual(['A1']);
  // Two now: the copy just restored stays in the list, and the legacy database it replaced was
  // kept as well.
  await expect(copies).toHaveCount(2);

  // deleted only once asked
  const first = copies.filter({ has: page.getByText(name, { exact: true }) });
  // Found by its name, since with two copies in the list the first position no longer tells which
  // one is meant.
  await first.getByRole('button', { name: 'Hapus', exact: true }).click();
  const asked = page
    .getByRole('dialog', { name: 'Peringatan' })
    .filter({ hasText: `Hapus salinan database ${name}?` });
  await asked.getByRole('button', { name: 'Batal', exact: true }).click();
  await expect(copies).toHaveCount(2);
  await first.getByRole('button', { name: 'Hapus', exact: true }).click();
  await asked.getByRole('button', { name: 'Hapus', exact: true }).click();
  await new Notifications(page).close('Berhasil', `Salinan ${name} sudah dihapus.`);
  await expect(copies).toHaveCount(1);
  await expect(first).toHaveCount(0);
});

/**
 * The legacy file as this app keeps it, with some 3 pieces' worth of sales added (each with its own
 * text, as a busy year's are), and every row of every table it holds, as the app reads them after a
 * restore (without the session the file holds).
 */
async function bigFile(): Promise<{ bytes: Uint8Array; rows: Record<string, unknown[]> }> {
  const { readFileSync } = await import('node:fs');
  const { openTestDatabase } = await import('../src/store/node/store.testing');
  const { RESTORE_CHUNK_BYTES } = await import('../src/store/database_files');
  const store = await openTestDatabase(new Uint8Array(readFileSync(LEGACY_FILE)));
  const sql = await store.database;
  // Numbers 1 to 24000 give one sale each. 200 random bytes written as hex are 400 characters, so
  // the notes alone add about 9.6 million characters and no two rows are alike.
  await sql.run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 24000)
    INSERT INTO penjualan (orderNo, regdate, total, qty, margin, item, buyer, user, typeBayar, ketBayar, status)
    SELECT 'ORD-' || i, '2026-03-01 08:00:00.000', '15000', '1', '5000',
      '[{"name":"Kopi ' || i || '","note":"' || hex(randomblob(200)) || '"}]', '', 'budi', 'cash', '', 'active'
    FROM n`);
  // Makes sure there is a session to lose; without one, its absence after a restore would prove
  // nothing.
  expect(await sql.select('SELECT count(*) AS n FROM user_session')).toEqual([{ n: 1 }]);
  // Exported before the session is deleted: the bytes still carry it, the expected rows do not.
  // Swapping the two steps would stop the tests from noticing a session that survives a restore.
  const bytes = await store.exportBytes();
  // More than two and a half pieces means that at least three are needed.
  expect(bytes.byteLength).toBeGreaterThan(2.5 * RESTORE_CHUNK_BYTES);
  await sql.run('DELETE FROM user_session');
  const rows: Record<string, unknown[]> = {};
  for (const table of TABLE_NAMES) rows[table] = await sql.select(`SELECT * FROM ${table} ORDER BY id`);
  return { bytes, rows };
}

test('a file of several pieces restores whole, its progress shown on the way', async ({ page }) => {
  test.setTimeout(90_000);
  const big = await bigFile();
  await signInAsAdmin(page);
  // every step the progress bar shows, however short
  await page.evaluate(() => {
    // The array on `window` is the same one the observer fills, so a later `evaluate` reads
    // whatever has been gathered by then. A text equal to the last one is skipped: 0%, 0%, 40% is
    // kept as 0%, 40%.
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="progressbar"]')) {
        const text = bar.getAttribute('aria-label') ?? '';
        if (text !== 'Memuat' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const safety = new DataSafetySection(page);
  await safety.pickRestoreFile({ name: 'besar.db', buffer: Buffer.from(big.bytes) });
  await answer(page, 'Pulihkan database dari berkas "besar.db"?', 'Ya');
  // read before the app starts again (once the notification is closed)
  await expect(page.getByText('Database berhasil dipulihkan')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
  const restarted = page.waitForEvent('load');
  await new Notifications(page).close('Berhasil', 'Database berhasil dipulihkan');
  await restarted;

  // The shares are then checked at both ends and between. The pattern for the middle takes 1% to
  // 99%: 0% fails on its first digit and 100% has one digit too many.
  const checking = seen.filter((s) => s.startsWith('Memeriksa berkas… '));
  expect(checking[0]).toBe('Memeriksa berkas… 0%');
  expect(checking.at(-1)).toBe('Memeriksa berkas… 100%');
  // a share between: the file went in more than one piece
  expect(checking.some((s) => /… [1-9]\d?%$/.test(s))).toBe(true);
  expect(seen).toContain('Memulihkan database…');
  await expect(new LoginPage(page).masuk).toBeVisible();
  // Read while the login screen is still up, since the expected rows hold no session and signing
  // in first could add one.
  const restored = await everyRow(page);
  for (const [table, rows] of Object.entries(big.rows)) expect(restored[table], table).toEqual(rows);
});

test('a page that stops while the file is sent changes nothing, and the next restore works', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const big = await bigFile();
  await signInAsAdmin(page);
  await addMeja(page, 'A1');
  const safety = new DataSafetySection(page);
  await safety.pickRestoreFile({ name: 'besar.db', buffer: Buffer.from(big.bytes) });
  // Waiting for the bar makes sure the reload falls while the file is being checked, before any
  // question has been answered.
  await expect(page.getByRole('progressbar', { name: /^Memeriksa berkas… / })).toBeVisible();
  await page.reload();
  // still signed in: the page only started again
  await new MainPage(page).expectShown();
  await new ProfilMenu(page).open('admin');
  expect(await mejaNames(page)).toEqual(['A1']);
  // A restore keeps a copy of the database it replaces, so an empty list confirms that nothing was
  // replaced.
  await expect(safety.root.getByText('Belum ada salinan database.')).toBeVisible();

  // The same file is sent again from its start, which shows that the broken-off attempt left
  // nothing in the way.
  await safety.pickRestoreFile({ name: 'besar.db', buffer: Buffer.from(big.bytes) });
  await answer(page, 'Pulihkan database dari berkas "besar.db"?', 'Ya');
  const restarted = page.waitForEvent('load');
  await new Notifications(page).close('Berhasil', 'Database berhasil dipulihkan');
  await restarted;
  await expect(new LoginPage(page).masuk).toBeVisible();
  // Sales are the table that `bigFile` filled with 24000 rows, so they span the pieces and would
  // show a lost or repeated one.
  expect((await everyRow(page)).penjualan).toEqual(big.rows.penjualan);
});
