// Page models of the sign-in screens: the login screen, the profile menu, the own profile page, user
// management and the store settings. Each finds things as a person does, by role and text.
import { expect, type Locator, type Page } from '@playwright/test';

/** the administrator password of the browser test build (.env.test) */
export const E2E_ADMIN_PASSWORD = 'tavelo-e2e-admin';

export const MAIN_TABS = ['Order', 'Meja', 'Laporan', 'Kas', 'Setting'] as const;

/** the notification sheets (and their buttons) shown over any page */
export class Notifications {
  constructor(readonly page: Page) {}

  sheet(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** waits for the sheet with that title and message, and closes it with its button */
  async close(title: string, message: string): Promise<void> {
    const sheet = this.sheet(title);
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(message);
    await sheet.getByRole('button', { name: /^(Ok|Tutup)$/ }).click();
    await expect(sheet).toHaveCount(0);
  }
}

export class LoginPage {
  readonly notifications: Notifications;
  constructor(readonly page: Page) {
    this.notifications = new Notifications(page);
  }

  get root(): Locator {
    return this.page.locator('[data-route="login"]:visible');
  }
  get username(): Locator {
    return this.root.getByLabel('Nama Akun');
  }
  get password(): Locator {
    return this.root.getByLabel('Kata Sandi');
  }
  get masuk(): Locator {
    return this.root.getByRole('button', { name: 'Masuk', exact: true });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.masuk).toBeVisible();
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.masuk.click();
  }
}

export class MainPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="main"]:visible');
  }
  get bottomBar(): Locator {
    return this.root.getByRole('navigation', { name: 'Menu utama' });
  }
  tab(title: (typeof MAIN_TABS)[number]): Locator {
    return this.bottomBar.getByRole('button', { name: title, exact: true });
  }
  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    for (const title of MAIN_TABS) await expect(this.tab(title)).toBeVisible();
  }
}

export class ProfilMenu {
  constructor(readonly page: Page) {}

  get menu(): Locator {
    return this.page.locator('[data-route="main"]:visible').getByRole('navigation', { name: 'Menu profil' });
  }
  get entries(): Locator {
    return this.menu.getByRole('button');
  }
  entry(title: string): Locator {
    return this.menu.getByRole('button', { name: title, exact: true });
  }
  /** the lasting hint under "Profil" that the build-time password should be changed */
  get passwordHint(): Locator {
    return this.page
      .locator('[data-route="main"]:visible')
      .getByRole('note')
      .filter({ hasText: 'password bawaan' });
  }
  /** the hint that receipts still print the default store texts, with its way to "Pengaturan" */
  get storeTextHint(): Locator {
    return this.page.locator('[data-route="main"]:visible').getByTestId('store-text-hint');
  }
  /** opens the "Setting" tab and waits for the signed-in user's name */
  async open(username: string): Promise<void> {
    await new MainPage(this.page).tab('Setting').click();
    await expect(
      this.page.locator('[data-route="main"]:visible').getByText(username, { exact: true }),
    ).toBeVisible();
  }
}

export class ProfilSayaPage {
  readonly notifications: Notifications;
  constructor(readonly page: Page) {
    this.notifications = new Notifications(page);
  }
  get root(): Locator {
    return this.page.locator('[data-route="profilSaya"]:visible');
  }
  /** the back arrow of the top bar */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Kembali' }).click();
  }
  async changePassword(oldPass: string, newPass: string, retype = newPass): Promise<void> {
    await this.root.getByLabel('Password Lama').fill(oldPass);
    await this.root.getByLabel('Password Baru', { exact: true }).fill(newPass);
    await this.root.getByLabel('Ulang Password Baru').fill(retype);
    await this.root.getByRole('button', { name: 'Ubah Password' }).click();
  }
}

export class UserPageModel {
  readonly notifications: Notifications;
  constructor(readonly page: Page) {
    this.notifications = new Notifications(page);
  }
  get root(): Locator {
    return this.page.locator('[data-route="users"]:visible');
  }
  /** the back arrow of the top bar */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Kembali' }).click();
  }
  get list(): Locator {
    return this.root.getByRole('region', { name: 'Daftar user' });
  }
  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Tambah User' });
  }
  async choose(label: string, option: string): Promise<void> {
    await this.sheet.getByRole('combobox', { name: label }).click();
    await this.sheet.getByRole('option', { name: option, exact: true }).click();
  }
  async addUser(username: string, password: string, role: 'Operator' | 'Admin' = 'Operator'): Promise<void> {
    await this.root.getByRole('button', { name: 'Tambah' }).click();
    await expect(this.sheet).toBeVisible();
    await this.sheet.getByLabel('Username').fill(username);
    await this.sheet.getByLabel('Password').fill(password);
    await this.choose('Role User', role);
    await this.sheet.getByRole('button', { name: 'Simpan' }).click();
  }
}

export class PengaturanPageModel {
  readonly notifications: Notifications;
  constructor(readonly page: Page) {
    this.notifications = new Notifications(page);
  }
  get root(): Locator {
    return this.page.locator('[data-route="pengaturan"]:visible');
  }
  /** the back arrow of the top bar */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Kembali' }).click();
  }
  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }
}

/** the store behind the app (test builds expose it) */
export async function settingValue(page: Page, name: string): Promise<string> {
  return page.evaluate(async (n) => (await window.__tavelo!.db.getSetting(n)).settingValue, name);
}

export async function sessionCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const rows = await window.__tavelo!.sql.select('SELECT count(*) AS n FROM user_session');
    return Number(rows[0].n);
  });
}
