import { expect, type Page, test } from '@playwright/test';
import { AppShell } from './app_shell_page';

/**
 * Starts a burst of writes in the page: transactions of two rows each, one after the other. Every
 * transaction the store has answered as done is reported to the test (as a notification would tell
 * the user) before the next one starts.
 */
async function startBurst(page: Page, committed: number[]): Promise<void> {
  await page.exposeFunction('reportCommitted', (n: number) => committed.push(n));
  await page.evaluate(() => {
    const db = window.__tavelo!.db;
    const report = (window as unknown as { reportCommitted: (n: number) => Promise<void> }).reportCommitted;
    void (async () => {
      for (let n = 1; n <= 5000; n++) {
        const row = { nomorMeja: `M${n}`, status: 'active', regdate: '' };
        await db.runInTransaction(async (tx) => {
          await tx.addMeja({ toMap: () => row } as never);
          await tx.addMeja({ toMap: () => ({ ...row, nomorMeja: `M${n}-b` }) } as never);
        });
        await report(n);
      }
    })();
  });
}

async function storedMeja(page: Page): Promise<{ names: string[]; integrity: unknown }> {
  return page.evaluate(async () => {
    const db = window.__tavelo!.db;
    const handle = await db.database;
    const integrity = await handle.select('PRAGMA integrity_check');
    return { names: (await db.getActiveMeja()).map((m) => m.nomorMeja), integrity };
  });
}

test.describe('the page killed in the middle of a burst of writes', () => {
  for (const how of ['closed', 'reloaded'] as const) {
    test(`${how}: the file is whole and every write told as done is stored, whole`, async ({
      page,
      context,
    }) => {
      const app = new AppShell(page);
      await app.open();
      const committed: number[] = [];
      await startBurst(page, committed);
      await expect.poll(() => committed.length).toBeGreaterThanOrEqual(20);

      let after: Page = page;
      if (how === 'closed') {
        await page.close();
        after = await context.newPage();
        await new AppShell(after).open();
      } else {
        await app.reload();
      }
      const told = [...committed];
      const { names, integrity } = await storedMeja(after);
      expect(integrity).toEqual([{ integrity_check: 'ok' }]);
      const stored = new Set(names);
      for (const n of told) {
        expect(stored.has(`M${n}`)).toBe(true);
        expect(stored.has(`M${n}-b`)).toBe(true);
      }
      // no transaction half stored: every row has its pair
      for (const name of names.filter((x) => !x.endsWith('-b'))) expect(stored.has(`${name}-b`)).toBe(true);
      expect(names.length % 2).toBe(0);
    });
  }
});
