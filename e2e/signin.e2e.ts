/*
 * Checks in the browser who may sign in, what each role sees afterwards, and how users, store
 * settings and passwords change through the pages. Some tests go through the login form; the
 * others open the app, write a user and session with `seedSession`, and reload, because a seeded
 * session counts only from the next start. The app has to be open before seeding, since the rows
 * are written from inside the page. Page models drive the screens, while `sessionCount` and
 * `settingValue` look at what was stored behind them.
 */
import { expect, test } from '@playwright/test';
import { seedSession } from './session_seed';
import {
  E2E_ADMIN_PASSWORD,
  LoginPage,
  MainPage,
  PengaturanPageModel,
  ProfilMenu,
  ProfilSayaPage,
  sessionCount,
  settingValue,
  UserPageModel,
} from './signin_pages';

/**
 * Order matters here: `toHaveText` with an array compares the number of entries and their
 * sequence, so an extra, missing or moved entry fails the test.
 */
const ADMIN_ENTRIES = ['Profil', 'Printer', 'Pengaturan', 'Users', 'Keluar Aplikasi'];
const OPERATOR_ENTRIES = ['Profil', 'Printer', 'Keluar Aplikasi'];

test.describe('sign-in', () => {
  test('admin signs in with the build-time password, sees the five tabs, signs out and in again', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    const main = new MainPage(page);
    const menu = new ProfilMenu(page);
    await login.open();
    await expect(login.root.getByRole('img', { name: 'Tavelo' })).toBeVisible();
    await expect(login.root.getByText('Tavelo v0.1.1')).toBeVisible();
    // Checked before anything is filled, because `fill` moves the focus itself and would hide a
    // missing initial focus.
    await expect(login.username).toBeFocused();

    // the eye button shows and hides the password
    await login.password.fill('rahasia');
    await expect(login.password).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so finding "Sembunyikan Password" afterwards also
    // proves that this click took effect.
    await login.root.getByRole('button', { name: 'Tampilkan Password' }).click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await login.root.getByRole('button', { name: 'Sembunyikan Password' }).click();
    await expect(login.password).toHaveAttribute('type', 'password');

    await login.signIn('admin', 'salah-sekali');
    await login.notifications.close('Peringatan', 'Password anda tidak benar');
    // `expect(await ...)` reads the count once and does not retry like a locator assertion, so it
    // comes after the refusal message has been handled.
    expect(await sessionCount(page)).toBe(0);

    // Spaces and a capital around the name must not matter: " Admin " has to sign in as "admin",
    // the name under which the menu is opened next.
    await login.signIn(' Admin ', E2E_ADMIN_PASSWORD);
    await main.expectShown();
    await menu.open('admin');
    await expect(menu.entries).toHaveText(ADMIN_ENTRIES);

    await menu.entry('Keluar Aplikasi').click();
    // Waiting for the login button first keeps the single read of the session count from running
    // before the sign-out is done.
    await expect(login.masuk).toBeVisible();
    expect(await sessionCount(page)).toBe(0);
    // the login screen replaced every page: nothing to go back to
    await expect(page.locator('[data-route]')).toHaveCount(1);

    await login.signIn('admin', E2E_ADMIN_PASSWORD);
    await main.expectShown();
    // a sign-in opens "Order", not the tab that was open at the sign-out
    await expect(main.tab('Order')).toHaveAttribute('aria-current', 'page');
    expect(await sessionCount(page)).toBe(1);
  });

  test('an operator sees only "Profil", "Printer" and "Keluar Aplikasi"; "Printer" opens the printer page', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    await seedSession(page, { username: 'budi', role: 'operator' });
    await page.reload();
    const menu = new ProfilMenu(page);
    await new MainPage(page).expectShown();
    await menu.open('budi');
    await expect(menu.entries).toHaveText(OPERATOR_ENTRIES);
    await menu.entry('Printer').click();
    await expect(page.locator('[data-route="printer"]:visible')).toBeVisible();
  });

  test('an administrator demoted after signing in has the operator menu', async ({ page }) => {
    await new LoginPage(page).open();
    // The two rows disagree on purpose: the user is stored as operator, the session says admin.
    // The operator entries below show that the user's role wins over the one in the session.
    await seedSession(page, { username: 'wati', role: 'operator', sessionRole: 'admin' });
    await page.reload();
    const menu = new ProfilMenu(page);
    await menu.open('wati');
    await expect(menu.entries).toHaveText(OPERATOR_ENTRIES);
  });

  test('a session whose user no longer exists opens the login screen', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // With `withUser: false` only the session row is written, so the next start finds a session
    // naming "hilang" but no such user.
    await seedSession(page, { username: 'hilang', role: 'admin', withUser: false });
    await page.reload();
    await expect(login.masuk).toBeVisible();
    await expect(new MainPage(page).root).toHaveCount(0);
  });
});

test('a new stall: admin adds an operator, the operator signs in and changes the password, admin edits the settings', async ({
  page,
}) => {
  // Three successful sign-ins, one refused one and several page visits share this single limit.
  test.setTimeout(60_000);
  const login = new LoginPage(page);
  const main = new MainPage(page);
  const menu = new ProfilMenu(page);
  const users = new UserPageModel(page);
  const settings = new PengaturanPageModel(page);
  const profil = new ProfilSayaPage(page);

  await login.open();
  await login.signIn('admin', E2E_ADMIN_PASSWORD);
  await main.expectShown();

  // user management: a short name is refused, then the operator is added (stored in lower case)
  await menu.open('admin');
  await menu.entry('Users').click();
  // the list leaves admin out, but counts it
  await expect(users.list.getByText('Belum ada user selain admin')).toBeVisible();
  await expect(users.list.getByTestId('jumlah-user')).toHaveText('1 user, termasuk admin');
  // "bud" has three characters, one below the minimum of four, while the password is the same one
  // accepted in the next attempt, so only the name can cause the refusal.
  await users.addUser('bud', 'budi1234');
  await users.notifications.close('Peringatan', 'Username minimal 4 karakter');
  await users.addUser(' Budi ', 'budi1234');
  await users.notifications.close('Berhasil', 'Data berhasil disimpan');
  await expect(users.sheet).toHaveCount(0);
  // The one-element array demands exactly one button in the list, and the case-sensitive pattern
  // fails if the name was kept as "Budi".
  await expect(users.list.getByRole('button')).toHaveText([/budi\s*OPERATOR\s*ACTIVE/]);
  await expect(users.list.getByTestId('jumlah-user')).toHaveText('2 user, termasuk admin');

  // the store settings: defaults shown, one changed, saved
  await users.root.getByRole('button', { name: 'Kembali' }).click();
  await menu.open('admin');
  await menu.entry('Pengaturan').click();
  await expect(settings.field('Nama Toko')).toHaveValue('TOKO A');
  await expect(settings.field('Kode Antrian')).toHaveValue('ANTRIAN');
  await expect(settings.field('Keterangan')).toHaveValue('Terima Kasih');
  await settings.field('Nama Toko').fill('Kopi Kita');
  await settings.field('Alamat Toko').fill('');
  await settings.root.getByRole('button', { name: 'Simpan' }).click();
  await settings.notifications.close('Berhasil', 'Data berhasil disimpan');
  await expect(settings.field('Nama Toko')).toHaveValue('Kopi Kita');
  // the emptied field was skipped and shows the default again
  await expect(settings.field('Alamat Toko')).toHaveValue('Medan');
  expect(await settingValue(page, 'nama')).toBe('Kopi Kita');
  // nothing was stored for it: the default is only what the page shows
  expect(await settingValue(page, 'alamat')).toBe('');

  // sign out, sign in as the operator
  await settings.root.getByRole('button', { name: 'Kembali' }).click();
  await menu.open('admin');
  await menu.entry('Keluar Aplikasi').click();
  // The name was stored as "budi", so signing in with "BUDI" shows that case is ignored at the
  // login too.
  await login.signIn('BUDI', 'budi1234');
  await main.expectShown();
  await menu.open('budi');
  await expect(menu.entries).toHaveText(OPERATOR_ENTRIES);

  // the password change
  await menu.entry('Profil').click();
  await expect(profil.root.getByText('OPERATOR')).toBeVisible();
  // The repetition differs from the new password only in its capital K, so this is refused only if
  // passwords are compared with case.
  await profil.changePassword('budi1234', 'kopi5678', 'Kopi5678');
  await profil.notifications.close('Peringatan', 'Password tidak di ulang dengan benar');
  await profil.changePassword('budi1234', 'kopi5678');
  await profil.notifications.close('Sukses', 'Password berhasil di perbaharui');
  await expect(profil.root.getByLabel('Password Lama')).toHaveValue('');

  await profil.root.getByRole('button', { name: 'Kembali' }).click();
  await menu.open('budi');
  await menu.entry('Keluar Aplikasi').click();
  // The old password must fail before the new one is tried; otherwise a change that left the old
  // one valid would go unnoticed.
  await login.signIn('budi', 'budi1234');
  await login.notifications.close('Peringatan', 'Password anda tidak benar');
  await login.signIn('budi', 'kopi5678');
  await main.expectShown();
});

test('a shown password on "Profil Saya" is hidden again when the page loads after "Ubah Password"', async ({
  page,
}) => {
  await new LoginPage(page).open();
  await seedSession(page, { username: 'budi', role: 'operator' });
  await page.reload();
  const menu = new ProfilMenu(page);
  const profil = new ProfilSayaPage(page);
  await menu.open('budi');
  await menu.entry('Profil').click();
  // A locator looks the field up again at each use, so it stays valid when the page loads anew
  // after the button is pressed.
  const oldPass = profil.root.getByLabel('Password Lama');
  await oldPass.fill('setengah');
  await profil.root.getByRole('button', { name: 'Tampilkan Password' }).first().click();
  await expect(oldPass).toHaveAttribute('type', 'text');
  // typing keeps it shown
  await oldPass.fill('setengah2');
  await expect(oldPass).toHaveAttribute('type', 'text');

  // Only the old password is filled in, so the change is refused as incomplete. The typed text
  // survives the refusal, whereas a successful change empties the field.
  await profil.root.getByRole('button', { name: 'Ubah Password' }).click();
  await profil.notifications.close('Peringatan', 'Data tidak lengkap');
  await expect(oldPass).toHaveAttribute('type', 'password');
  await expect(oldPass).toHaveValue('setengah2');
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the profile menu, the settings, the users and the own profile keep a centred column of 720 px', async ({
    page,
  }) => {
    await new LoginPage(page).open();
    await seedSession(page, { username: 'admin', role: 'admin' });
    await page.reload();
    const menu = new ProfilMenu(page);
    await menu.open('admin');
    const checkColumn = async (route: string) => {
      const column = page.locator(`[data-route="${route}"]:visible`).getByTestId('page-column');
      // `boundingBox` gives null for an element that is not visible, in which case reading the
      // width fails the test.
      const box = (await column.boundingBox())!;
      expect(Math.round(box.width)).toBe(720);
      // The middle of the 1024 px viewport is 512. A centred column starts at (1024 - 720) / 2 =
      // 152, and 152 + 360 = 512; up to 2 px of deviation is accepted.
      expect(Math.abs(box.x + box.width / 2 - 512)).toBeLessThanOrEqual(2);
    };
    await checkColumn('main');
    // Each pair holds the menu label and the route it opens, which are not always alike: "Profil"
    // leads to `profilSaya`.
    for (const [entry, route] of [
      ['Pengaturan', 'pengaturan'],
      ['Users', 'users'],
      ['Profil', 'profilSaya'],
    ] as const) {
      await menu.entry(entry).click();
      await checkColumn(route);
      await page.locator(`[data-route="${route}"]:visible`).getByRole('button', { name: 'Kembali' }).click();
      // The next round clicks an entry of this menu, so it has to be showing again first.
      await expect(menu.menu).toBeVisible();
    }
  });
});
