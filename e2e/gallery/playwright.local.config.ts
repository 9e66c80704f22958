// Local runs beside other test runs: the shared configuration, with a preview server that skips
// Vite's one-server-per-project lock (each run serves its own build folder on its own port).
//   TAVELO_OUT=dist-widgets E2E_PORT=4182 npx playwright test -c e2e/gallery/playwright.local.config.ts e2e/widgets
import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import shared, { outDir, port } from '../../playwright.config';

const server = Array.isArray(shared.webServer) ? shared.webServer[0] : shared.webServer;

export default defineConfig({
  ...shared,
  testDir: resolve(import.meta.dirname, '..'),
  webServer: {
    ...server,
    command: `npx vite preview --mode test --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    cwd: resolve(import.meta.dirname, '../..'),
    url: `http://localhost:${port}`,
  },
});
