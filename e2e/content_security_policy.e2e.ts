// The app under its Content-Security-Policy in Chromium: the preview server sends the policy as a
// header and the built page carries it as a meta tag, and with it the app starts, opens its database
// (SQLite's WebAssembly in the worker), prints a receipt and exports a workbook, with no violation.
import { expect, test } from '@playwright/test';
import { CONTENT_SECURITY_POLICY } from '../src/shared/content_security_policy';
import { DashboardPage } from './dashboard_page';
import { captureShareSheet, KasPageModel, sharedFiles } from './kas_page';

test('the app starts, opens its database, prints and exports under its Content-Security-Policy', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const served = await page.request.get('/');
  expect(served.headers()['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  expect(await served.text()).toContain('<meta http-equiv="Content-Security-Policy"');
  for (const directive of [
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "worker-src 'self'",
    "connect-src 'self' https:",
    "object-src 'none'",
    "base-uri 'none'",
  ]) {
    expect(CONTENT_SECURITY_POLICY).toContain(directive);
  }

  // every refusal of the policy in the page is kept, and so is every console line that reports one
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__cspViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const consoleRefusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleRefusals.push(message.text());
  });
  await captureShareSheet(page);

  const d = new DashboardPage(page);
  await d.openAs('sari', 'admin');
  await d.addProduk('Kopi Susu', '15000');
  await d.order('Kopi Susu', 2);
  await d.connectVirtualPrinter();
  await d.settleWithoutClosing({ print: true });
  await expect(d.messageBar('Print berhasil')).toBeVisible();
  // the paper lies over "Sukses" and is closed first
  await expect(d.paper).toBeVisible();
  expect((await d.paperLines()).some((l) => l.includes('Kopi Susu x2'))).toBe(true);
  await d.closePaper();
  await d.closeSaved();

  const kas = new KasPageModel(page);
  await kas.open();
  await kas.exportButton.click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [file] = await sharedFiles(page);
  expect(file.name).toMatch(/^laporan-kas-.*\.xlsx$/);

  const violations = await page.evaluate(
    () => (window as unknown as { __cspViolations: string[] }).__cspViolations,
  );
  expect(violations).toEqual([]);
  expect(consoleRefusals).toEqual([]);
});
