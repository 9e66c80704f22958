import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { freePortSync } from './scripts/free_port';

// Browser tests drive the system's Chromium (Debian's package), never a downloaded browser.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium tidak ditemukan: pasang paket chromium atau set CHROMIUM_PATH');
}

// The preview server's port: E2E_PORT when given, else a free one. Playwright reads this file again
// in every worker; the port picked by the first read goes on to them (and to the server) through the
// environment, so all of them agree.
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(freePortSync());
export const port = Number(process.env.E2E_PORT);
// The test build (made by `npm run test:e2e` with `--mode test`) has a folder of its own, never the
// `dist/` that `npm start` serves; TAVELO_OUT lets several test runs build side by side.
export const outDir = process.env.TAVELO_OUT || 'dist-test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 5'], browserName: 'chromium', viewport: { width: 360, height: 740 } },
    },
  ],
  webServer: {
    // the build is made by `npm run test:e2e` before Playwright starts
    command: `npx vite preview --mode test --outDir ${outDir} --port ${port} --strictPort`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
