// The app's own build (not the test build) refuses what only the browser tests may do: statements as
// they are, a session written by a message, and a password text with the test build's few rounds. The
// build is made here, into a folder of its own, and served on a free port.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { outDir } from '../playwright.config';
import { freePort } from '../scripts/free_port';
import { Encrypt } from '../src/shared/encrypt';
import { databaseWorker, postToWorker } from './worker_messages';

// a folder of its own for each test process (several may build at once)
const appDir = `${outDir}-app-${process.pid}`;
let server: ChildProcess | undefined;
let baseURL = '';

test.describe.configure({ mode: 'serial', timeout: 240_000 });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  // no build-time administrator password: the first start asks for one
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', appDir, '--emptyOutDir'], {
    stdio: 'ignore',
    env: { ...process.env, VITE_ADMIN_PASSWORD: '', TAVELO_OUT: appDir },
  });
  const port = await freePort();
  // beside the test build's own preview server (Vite keeps one per project unless told)
  server = spawn(
    'npx',
    ['vite', 'preview', '--outDir', appDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: 'ignore',
    },
  );
  baseURL = `http://localhost:${port}`;
  await expect
    .poll(async () => (await fetch(baseURL).catch(() => undefined))?.ok ?? false, { timeout: 60_000 })
    .toBe(true);
});

test.afterAll(() => {
  server?.kill();
  rmSync(appDir, { recursive: true, force: true });
});

test("the app's build answers no statement, plants no session and takes no test-build password", async ({
  page,
}) => {
  await page.goto(baseURL);
  await expect(page.getByRole('button', { name: 'Simpan' })).toBeVisible();
  const worker = await databaseWorker(page);
  const post = (body: Record<string, unknown>) => postToWorker(worker, body);

  const statement = await post({
    op: 'run',
    sql: "INSERT INTO user_session (username, role) VALUES ('admin', 'admin')",
    params: [],
  });
  expect(statement).toMatchObject({
    ok: false,
    error: { message: 'This worker runs no statements from the page.' },
  });
  const select = await post({ op: 'select', sql: 'SELECT * FROM user', params: [] });
  expect(select.ok).toBe(false);
  const planted = await post({
    op: 'call',
    name: 'addSession',
    args: [{ $record: 'UserSession', fields: { username: 'admin', role: 'admin' } }],
  });
  expect(planted.ok).toBe(false);

  // the test build's few rounds: the app's build refuses such a text as the first administrator's
  const quick = await new Encrypt(1_000).hashPassword('kopi-1234');
  const refused = await post({ op: 'call', name: 'addInitialAdmin', args: [quick] });
  expect(refused.ok).toBe(false);
  expect((await post({ op: 'call', name: 'countUser', args: [] })).result).toBe(0);
  // one with the app's rounds is taken
  const proper = await new Encrypt().hashPassword('kopi-1234');
  expect(await post({ op: 'call', name: 'addInitialAdmin', args: [proper] })).toMatchObject({
    ok: true,
    result: true,
  });
  expect(await post({ op: 'call', name: 'getLastSession', args: [] })).toMatchObject({
    ok: true,
    result: { fields: { username: '' } },
  });
});
