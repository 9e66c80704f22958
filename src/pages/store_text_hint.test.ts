/*
 * Runs `StoreTextHintState` against a test database and a recording ui. Each case signs a user in,
 * calls `load` and compares the hint text; after a setting is written, `load` has to run again
 * before the hint can change. The cases cover the shrinking hint for an administrator, the silence
 * for other roles, and a failing settings read.
 */
import { describe, expect, it } from 'vitest';
import { seedSession, seedUser } from '../session/account.testing';
import type { TestStore } from '../store/node/store.testing';
import { openTestDatabase } from '../store/node/store.testing';
import { RecordingPageUi } from './recording_page_ui.testing';
import { StoreTextHintState } from './store_text_hint';

async function signedIn(role: string): Promise<TestStore> {
  const db = await openTestDatabase();
  await seedUser(db, { username: 'sari', password: 'rahasia1', role });
  await seedSession(db, 'sari', role);
  return db;
}

describe('the store-text hint', () => {
  it('tells the administrator while receipts print defaults, and goes once the texts are saved', async () => {
    const db = await signedIn('admin');
    const ui = new RecordingPageUi();
    const state = new StoreTextHintState(db, ui);
    await state.load();
    expect(state.hint).toBe(
      'Struk masih mencetak "TOKO A", "Medan", "081xxxxxx". Atur data toko di Pengaturan.',
    );
    state.bukaPengaturan();
    expect(ui.of('push')).toEqual([{ kind: 'push', route: 'pengaturan' }]);

    // Two of the three texts are replaced, so the next hint names the phone alone.
    await db.saveSetting('nama', 'Kedai Senja');
    await db.saveSetting('alamat', 'Jl. Mawar 3');
    await state.load();
    expect(state.hint).toBe('Struk masih mencetak "081xxxxxx". Atur data toko di Pengaturan.');
    await db.saveSetting('telepon', '0812345');
    await state.load();
    expect(state.hint).toBe('');
  });

  it.each([
    ['an operator', 'operator'],
    ['a role other than admin', 'kasir'],
  ])('shows %s nothing', async (_case, role) => {
    const state = new StoreTextHintState(await signedIn(role), new RecordingPageUi());
    await state.load();
    expect(state.hint).toBe('');
  });

  it('shows nothing when the settings cannot be read', async () => {
    const db = await signedIn('admin');
    // `Object.create(db)` inherits the store's methods and overrides just one on the new object,
    // so `db` itself stays as it was and the rejection is aimed at the settings step.
    const failing = Object.assign(Object.create(db), {
      getAllSettingMap: () => Promise.reject(new Error('disk I/O error')),
    }) as TestStore;
    const state = new StoreTextHintState(failing, new RecordingPageUi());
    await state.load();
    expect(state.hint).toBe('');
  });
});
