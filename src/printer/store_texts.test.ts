/*
 * Checks which default texts the receipt head falls back to, first on hand-made setting maps, then
 * on maps read from opened stores. The table pins the rule for a single setting map, and the hint
 * test turns lists of such texts into the sentence shown to the user. The last test saves settings
 * one after another into the same store, so its expectations depend on that order.
 */
import { describe, expect, it } from 'vitest';
import { openLegacyDatabase, openTestDatabase } from '../store/node/store.testing';
import { fallbackStoreTexts, storeTextHint } from './store_texts';

describe('the default store texts on receipts', () => {
  it.each([
    ['no setting rows', {}, ['TOKO A', 'Medan', '081xxxxxx']],
    ['the store’s own texts', { nama: 'Kedai Senja', alamat: 'Jl. Mawar 3', telepon: '0812345' }, []],
    ['a NULL value', { nama: undefined, alamat: 'Jl. Mawar 3', telepon: '0812345' }, ['TOKO A']],
    ['blanks only', { nama: 'Kedai Senja', alamat: '   ', telepon: '0812345' }, ['Medan']],
    ['the word null', { nama: 'Kedai Senja', alamat: 'Jl. Mawar 3', telepon: 'NULL' }, ['081xxxxxx']],
    [
      'the default typed in, blanks around',
      { nama: ' TOKO A ', alamat: 'Medan', telepon: '0812345' },
      ['TOKO A', 'Medan'],
    ],
    [
      'the default in other case is the store’s own',
      { nama: 'Toko A', alamat: 'medan', telepon: '081XXXXXX' },
      [],
    ],
    ['the closing text does not count', { nama: 'K', alamat: 'A', telepon: 'T', keterangan: '' }, []],
  ])('%s', (_case, values, expected) => {
    // `Object.entries` keeps a key whose value is undefined, so the NULL case arrives as a present
    // key without text, while the first case gives an empty map.
    expect(fallbackStoreTexts(new Map(Object.entries(values)))).toEqual(expected);
  });

  it('the hint names what the receipts print, or is empty', () => {
    expect(storeTextHint(['TOKO A', '081xxxxxx'])).toBe(
      'Struk masih mencetak "TOKO A", "081xxxxxx". Atur data toko di Pengaturan.',
    );
    expect(storeTextHint([])).toBe('');
  });

  it('read from the store: a new database, saved texts, and the older installation’s file', async () => {
    const store = await openTestDatabase();
    expect(fallbackStoreTexts(await store.getAllSettingMap())).toEqual(['TOKO A', 'Medan', '081xxxxxx']);
    await store.saveSetting('nama', 'Kedai Senja');
    await store.saveSetting('telepon', '0812345');
    // With name and telephone saved, only `alamat` still resolves to its default, so the list
    // shrinks from three texts to "Medan".
    expect(fallbackStoreTexts(await store.getAllSettingMap())).toEqual(['Medan']);

    // the older installation's file has its own texts (and a stray " Nama " row that counts for nothing)
    const legacy = await openLegacyDatabase();
    expect(fallbackStoreTexts(await legacy.getAllSettingMap())).toEqual([]);
  });
});
