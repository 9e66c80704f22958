// What the database worker refuses, posted to the real worker as a person at the till could from the
// browser's developer tools: every message goes straight to the worker's own message handler (the page
// and its checks play no part), as nobody on the login screen and as an operator signed in through the
// real sign-in. Each refusal is "Akses ditolak" and changes nothing; no answer carries a password text;
// no message can plant a session.
import { expect, type Page, test, type Worker } from '@playwright/test';
import { Encrypt } from '../src/shared/encrypt';
import { E2E_ADMIN_PASSWORD, LoginPage, MainPage } from './signin_pages';
import { databaseWorker, postToWorker } from './worker_messages';

/** a record as it crosses to the worker (src/store/wire.ts) */
function record(name: string, fields: Record<string, unknown>) {
  return { $record: name, fields };
}

const operatorAsAdmin = record('UserData', {
  username: 'kasir',
  password: '',
  status: 'active',
  role: 'admin',
});
const newPassword = record('UserData', { username: 'admin', password: 'diambil-alih' });

/** the requests only an administrator may make */
const ADMIN_ONLY: [string, Record<string, unknown>][] = [
  ['export', { op: 'export' }],
  ['deletePenjualan', { op: 'call', name: 'deletePenjualan', args: ['1'] }],
  ['saveSetting', { op: 'call', name: 'saveSetting', args: ['nama', 'Diambil Alih'] }],
  [
    'updateUser (operator made administrator)',
    { op: 'call', name: 'updateUser', args: [operatorAsAdmin, '2'] },
  ],
  ['updateUserPassword of admin', { op: 'call', name: 'updateUserPassword', args: [newPassword, 'admin'] }],
  ['getAllUser', { op: 'call', name: 'getAllUser', args: [] }],
  ['deleteUser', { op: 'call', name: 'deleteUser', args: ['1'] }],
  [
    'addProduk',
    { op: 'call', name: 'addProduk', args: [record('ProdukData', { name: 'X', status: 'active' })] },
  ],
  ['resetDatabaseVersion', { op: 'call', name: 'resetDatabaseVersion', args: [] }],
  ['startFresh', { op: 'startFresh', path: '/tvlo/db/sysupdate.db' }],
  ['readStoredFile', { op: 'readStoredFile', path: '/tvlo/db/sysupdate.db' }],
  ['receiveStart', { op: 'receiveStart', size: 10 }],
  ['restoreFile', { op: 'restoreFile', path: '/tvlo/db/sysupdate.db' }],
  ['listKept', { op: 'listKept', path: '/tvlo/db/sysupdate.db' }],
  ['readKept', { op: 'readKept', path: '/tvlo/db/sysupdate.db', name: 'sysupdate-rusak-20260101-000000.db' }],
  [
    'deleteKept',
    { op: 'deleteKept', path: '/tvlo/db/sysupdate.db', name: 'sysupdate-rusak-20260101-000000.db' },
  ],
  ['syncPairing', { op: 'syncPairing' }],
  ['syncDevices', { op: 'syncDevices' }],
];

/** what only a signed-in user may do */
const USER_ONLY: [string, Record<string, unknown>][] = [
  ['getPenjualan', { op: 'call', name: 'getPenjualan', args: ['2000-01-01', '2100-01-01'] }],
  ['getUserByUser', { op: 'call', name: 'getUserByUser', args: ['admin'] }],
  ['addKasEntry', { op: 'call', name: 'addKasEntry', args: [record('PengeluaranData', { item: 'x' })] }],
  ['syncNow', { op: 'syncNow' }],
];

/** a session written by a message: there is no such operation */
const PLANTED_SESSION: [string, Record<string, unknown>][] = [
  [
    'replaceSession',
    {
      op: 'call',
      name: 'replaceSession',
      args: [record('UserSession', { username: 'admin', role: 'admin', lastlogin: 'x' })],
    },
  ],
  [
    'addSession',
    { op: 'call', name: 'addSession', args: [record('UserSession', { username: 'admin', role: 'admin' })] },
  ],
];

const post = postToWorker;

/** every row of every table, as stored: nothing a refused request did may show here */
async function everyRow(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const sql = window.__tavelo!.sql;
    const tables = await sql.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    const out: Record<string, unknown> = {};
    for (const { name } of tables) out[String(name)] = await sql.select(`SELECT * FROM "${String(name)}"`);
    out.version = await sql.select('PRAGMA user_version');
    return out;
  });
}

async function expectRefused(page: Page, worker: Worker, requests: [string, Record<string, unknown>][]) {
  const before = await everyRow(page);
  for (const [name, body] of requests) {
    const answer = await post(worker, body);
    expect(answer.ok, name).toBe(false);
    expect(answer.error?.message, name).toBe('Akses ditolak');
  }
  for (const [name, body] of PLANTED_SESSION) {
    const answer = await post(worker, body);
    expect(answer.ok, name).toBe(false);
  }
  expect(await everyRow(page)).toEqual(before);
}

/** a sale and a setting, so that a delete or a change would show */
async function seedStall(page: Page): Promise<void> {
  // the first start's "admin" is in place (id 1)
  await expect
    .poll(() => page.evaluate(async () => (await window.__tavelo!.sql.select('SELECT id FROM user')).length))
    .toBe(1);
  await page.evaluate(async () => {
    const sql = window.__tavelo!.sql;
    await sql.insert('penjualan', {
      orderNo: 'ORDER-1',
      regdate: '2026-01-02 10:00:00.000',
      total: '8000',
      status: 'done',
    });
    await sql.insert('setting_data', { settingName: 'nama', settingValue: 'Kedai Kopi', regdate: '' });
  });
}

test('as nobody, on the login screen: the worker refuses everything but signing in', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await seedStall(page);
  const worker = await databaseWorker(page);
  await expectRefused(page, worker, [...ADMIN_ONLY, ...USER_ONLY]);
  // a wrong password signs nobody in
  const wrong = await post(worker, { op: 'call', name: 'signIn', args: ['admin', 'salah-sekali'] });
  expect(wrong).toMatchObject({ ok: true, result: { ok: false, refusal: 'wrongPassword' } });
  await page.reload();
  await expect(login.masuk).toBeVisible();
  expect(
    (await post(await databaseWorker(page), { op: 'call', name: 'getLastSession', args: [] })).result,
  ).toMatchObject({
    $record: 'UserSession',
    fields: { username: '' },
  });
});

test("as an operator signed in through the real sign-in: the administrator's requests are refused", async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await seedStall(page);
  // the operator's password with few rounds: the test build accepts such a text, the app's does not
  const hash = await new Encrypt(1_000).hashPassword('kasir-1234');
  await page.evaluate(async (password) => {
    await window.__tavelo!.sql.insert('user', {
      username: 'kasir',
      password,
      regdate: '',
      lastlogin: '',
      status: 'active',
      role: 'operator',
    });
  }, hash);
  await login.signIn('kasir', 'kasir-1234');
  await new MainPage(page).expectShown();
  const worker = await databaseWorker(page);
  await expectRefused(page, worker, ADMIN_ONLY);

  // what an operator may do goes on, and no answer carries a password text
  const own = await post(worker, { op: 'call', name: 'getUserByUser', args: ['kasir'] });
  expect(own).toMatchObject({ ok: true, result: { fields: { username: 'kasir', password: '' } } });
  const sales = await post(worker, { op: 'call', name: 'getPenjualan', args: ['2026-01-02', '2026-01-02'] });
  expect(sales.ok).toBe(true);
  // the own password changes only with the current one
  const guessed = await post(worker, {
    op: 'call',
    name: 'updateUserPassword',
    args: [record('UserData', { password: 'baru-12345' }), 'kasir', 'bukan-ini'],
  });
  expect(guessed.result).toBe('wrongPassword');

  // made inactive (by an administrator on another device, say): refused at once, no reload
  await page.evaluate(() =>
    window.__tavelo!.sql.run("UPDATE user SET status = 'pending' WHERE username = 'kasir'"),
  );
  expect((await post(worker, USER_ONLY[0][1])).error?.message).toBe('Akses ditolak');
  // the administrator still signs in
  await page.evaluate(() =>
    window.__tavelo!.sql.run("UPDATE user SET status = 'active' WHERE username = 'kasir'"),
  );
  await page.evaluate(() => window.__tavelo!.navigation().replaceAll('login'));
  await login.signIn('admin', E2E_ADMIN_PASSWORD);
  await new MainPage(page).expectShown();
  expect((await post(worker, ADMIN_ONLY[5][1])).ok).toBe(true);
});
