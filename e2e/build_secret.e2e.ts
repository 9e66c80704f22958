// The build-time administrator password reaches the shipped files only as its salted hash.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

/**
 * A file without that line gives an empty string here, which the first assertion of the test turns
 * into a failure.
 */
const password = /^VITE_ADMIN_PASSWORD=(.*)$/m.exec(readFileSync('.env.test', 'utf8'))?.[1]?.trim() ?? '';

test('no script of the app holds the administrator password, one holds its hash', async ({
  page,
  request,
}) => {
  expect(password).not.toBe('');
  const scripts = new Set<string>();
  // Registered before the page is opened, since responses that arrive earlier than the listener
  // would not be collected; the set keeps a URL that is served twice only once.
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.add(response.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  expect(scripts.size).toBeGreaterThan(0);
  let hashes = 0;
  for (const url of scripts) {
    const body = await (await request.get(url)).text();
    expect(body, url).not.toContain(password);
    if (/pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+/.test(body)) hashes++;
  }
  expect(hashes).toBeGreaterThan(0);
});
