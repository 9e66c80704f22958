// Page models of the data-safety screens: the data-safety part of the profile menu (storage notice,
// "Cadangkan Database", "Pulihkan Database") and the start-up screen of a damaged database file; also
// the one step no screen offers: damaging the stored database file, as a failing device would.
import { readFileSync } from 'node:fs';
import { type Download, expect, type Locator, type Page } from '@playwright/test';

export const LEGACY_FILE = new URL('../fixtures/legacy-sysupdate.db', import.meta.url).pathname;

/** the question dialog ("Peringatan" with "Ya"/"Tidak") that holds `text` */
export function question(page: Page, text: string | RegExp): Locator {
  return page.getByRole('dialog', { name: 'Peringatan' }).filter({ hasText: text });
}

export async function answer(page: Page, text: string | RegExp, button: 'Ya' | 'Tidak'): Promise<void> {
  const dialog = question(page, text);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** the bytes a download holds */
export async function downloadedBytes(download: Download): Promise<Uint8Array> {
  const path = await download.path();
  return new Uint8Array(readFileSync(path));
}

export function startsAsSqlite(bytes: Uint8Array): boolean {
  return new TextDecoder().decode(bytes.slice(0, 15)) === 'SQLite format 3';
}

export class DataSafetySection {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="main"]:visible').getByRole('region', { name: 'Keamanan Data' });
  }
  get storage(): Locator {
    return this.root.getByRole('status', { name: 'Penyimpanan' });
  }
  get cadangkan(): Locator {
    return this.root.getByRole('button', { name: 'Cadangkan Database', exact: true });
  }
  get pulihkan(): Locator {
    return this.root.getByRole('button', { name: 'Pulihkan Database', exact: true });
  }

  /** "Cadangkan Database" where files cannot be shared: the download it starts */
  async backUp(): Promise<Download> {
    const downloading = this.page.waitForEvent('download');
    await this.cadangkan.click();
    return downloading;
  }

  /** "Pulihkan Database" with a file from disk, or with bytes under a name */
  async pickRestoreFile(file: string | { name: string; buffer: Buffer }): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await this.pulihkan.click();
    const chooser = await choosing;
    await chooser.setFiles(
      typeof file === 'string'
        ? file
        : { name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer },
    );
  }
}

export class DamagedFileScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole('alert');
  }
  button(
    name: 'Unduh Berkas Rusak' | 'Pulihkan Database' | 'Mulai dengan Database Baru' | 'Muat Ulang',
  ): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Database tidak dapat dibuka' })).toBeVisible();
    await expect(this.root).toContainText('Berkas database rusak');
    for (const name of [
      'Unduh Berkas Rusak',
      'Pulihkan Database',
      'Mulai dengan Database Baru',
      'Muat Ulang',
    ] as const) {
      await expect(this.button(name)).toBeVisible();
    }
  }

  async pickRestoreFile(path: string): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await this.button('Pulihkan Database').click();
    await (await choosing).setFiles(path);
  }
}

/**
 * Overwrites the first bytes of the stored database file (its SQLite header) while the app is not
 * running: the page leaves the app for a plain file of the same origin, finds the database in the
 * opfs-sahpool pool (each pool file holds its name in a 4096-byte block before the data) and writes
 * over the data's start. The write-ahead log left beside it (the page was closed, not the database)
 * gets the same junk over its header: SQLite then reads no log, which would otherwise hold a good
 * copy of the file's first page. The app is opened again by the caller.
 */
export async function damageStoredDatabase(page: Page, junk = 'this is no database!'): Promise<void> {
  await page.goto('/favicon.svg');
  await expect
    .poll(
      () =>
        page.evaluate(async (text) => {
          const NAME = '/tvlo/db/sysupdate.db';
          const DATA_AT = 4096;
          let found = false;
          try {
            const root = await navigator.storage.getDirectory();
            const pool = await root.getDirectoryHandle('.opfs-sahpool');
            const opaque = await pool.getDirectoryHandle('.opaque');
            for await (const handle of (
              opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
            ).values()) {
              if (handle.kind !== 'file') continue;
              const file = await (handle as FileSystemFileHandle).getFile();
              const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
              const end = head.indexOf(0);
              const name = new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end));
              if (name !== NAME && name !== `${NAME}-wal`) continue;
              const writable = await (handle as FileSystemFileHandle).createWritable({
                keepExistingData: true,
              });
              await writable.seek(DATA_AT);
              await writable.write(new TextEncoder().encode(text));
              await writable.close();
              found ||= name === NAME;
            }
            return found ? 'damaged' : 'not found';
          } catch (error) {
            // the closed page's worker may hold the file a moment longer
            return `waiting: ${String(error)}`;
          }
        }, junk),
      { timeout: 10_000 },
    )
    .toBe('damaged');
}

/** the names of the plain files in the database folder of the origin's file system */
export async function plainDatabaseFolderFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('tvlo')).getDirectoryHandle('db');
      const names: string[] = [];
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        names.push(handle.name);
      }
      return names.sort();
    } catch {
      return [];
    }
  });
}
