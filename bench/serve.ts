// Serves a built folder on a free port of this machine (BENCH_PORT when given) for the benchmark and
// its diagnostic scripts, the way `npm start` serves the app.

import { type PreviewServer, preview } from 'vite';
import { freePort } from '../scripts/free_port';

export async function serveBuild(
  root: string,
  outDir: string,
): Promise<{ server: PreviewServer; port: number; baseURL: string }> {
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return { server, port, baseURL: `http://127.0.0.1:${port}` };
}
