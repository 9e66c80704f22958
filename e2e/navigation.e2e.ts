// The one main page: the pages over it go back to it instead of opening another, by their back arrow
// and by the back gesture alike, and it shows its tab loaded anew.
import { expect, test } from '@playwright/test';
import { seedSession } from './session_seed';
import {
  E2E_ADMIN_PASSWORD,
  LoginPage,
  MainPage,
  PengaturanPageModel,
  ProfilMenu,
  ProfilSayaPage,
  UserPageModel,
} from './signin_pages';

/** the app with "admin" signed in, on the "Setting" tab */
async function signedInAdmin(page: import('@playwright/test').Page): Promise<ProfilMenu> {
  const login = new LoginPage(page);
  await login.open();
  await seedSession(page, { username: 'admin', role: 'admin' });
  await page.reload();
  const menu = new ProfilMenu(page);
  await menu.open('admin');
  return menu;
}

test('five round trips through Users, Profil Saya and Pengaturan leave one main page and a short history', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const menu = await signedInAdmin(page);
  const main = new MainPage(page);
  const pages = {
    Users: new UserPageModel(page),
    Profil: new ProfilSayaPage(page),
    Pengaturan: new PengaturanPageModel(page),
  };
  const historyAtStart = await page.evaluate(() => history.length);
  for (let trip = 1; trip <= 5; trip++) {
    for (const [entry, model] of Object.entries(pages)) {
      await menu.entry(entry).click();
      await expect(model.root).toBeVisible();
      await model.back();
      await expect(menu.menu).toBeVisible();
      await expect(main.tab('Setting')).toHaveAttribute('aria-current', 'page');
    }
  }
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="main"]')).toHaveCount(1);
  // one guard entry at most above where the app started
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyAtStart + 1);
});

test("the back gesture closes the app's pages in order and ends where the back arrows do", async ({
  page,
}) => {
  const menu = await signedInAdmin(page);
  const main = new MainPage(page);
  const users = new UserPageModel(page);
  const profil = new ProfilSayaPage(page);

  // a sheet over a page over the main page: the sheet goes first, then the page
  await menu.entry('Users').click();
  await users.root.getByRole('button', { name: 'Tambah' }).click();
  await expect(users.sheet).toBeVisible();
  await page.goBack();
  await expect(users.sheet).toHaveCount(0);
  await expect(users.root).toBeVisible();
  await page.goBack();
  await expect(users.root).toHaveCount(0);
  await expect(menu.menu).toBeVisible();
  await expect(main.tab('Setting')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // a page left by the gesture is gone with what was typed into it
  await menu.entry('Profil').click();
  await profil.root.getByLabel('Password Lama').fill('setengah');
  await page.goBack();
  await expect(profil.root).toHaveCount(0);
  await menu.entry('Profil').click();
  await expect(profil.root.getByLabel('Password Lama')).toHaveValue('');
  await expect(page.locator('[data-route]')).toHaveCount(2);
});

test('back on the main page, its tab is loaded anew: the hint to change the build-time password goes once it is changed', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const menu = new ProfilMenu(page);
  const profil = new ProfilSayaPage(page);
  await login.open();
  await login.username.fill('admin');
  await login.password.fill(E2E_ADMIN_PASSWORD);
  // Enter in the password field signs in
  await login.password.press('Enter');
  await new MainPage(page).expectShown();
  await menu.open('admin');
  await expect(menu.passwordHint).toContainText('password bawaan');
  await expect(menu.entry('Profil')).toHaveAccessibleDescription(/password bawaan/);

  await menu.entry('Profil').click();
  await profil.changePassword(E2E_ADMIN_PASSWORD, 'kopi-baru-2026');
  await profil.notifications.close('Sukses', 'Password berhasil di perbaharui');
  await profil.back();
  await expect(menu.menu).toBeVisible();
  await expect(menu.passwordHint).toHaveCount(0);
});
