// better-sqlite3 version 12, the native baseline. It is no dependency of the app: the benchmark installs it
// on first use into a cache folder of its own (it compiles from source, a few minutes), outside the
// project's package.json and node_modules.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { NativeModule } from './engines';

const PACKAGE = 'better-sqlite3@12';

/** the benchmark's cache: TAVELO_BENCH_CACHE, else tavelo-bench under the user's cache folder */
export function cacheDir(): string {
  const fromEnv = process.env.TAVELO_BENCH_CACHE;
  if (fromEnv) return fromEnv;
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'tavelo-bench');
}

export type NativeLoad = { module: NativeModule; version: string } | { module: undefined; reason: string };

function tryLoad(folder: string): NativeLoad | undefined {
  const manifest = join(folder, 'package.json');
  if (!existsSync(join(folder, 'node_modules', 'better-sqlite3'))) return undefined;
  const require = createRequire(manifest);
  try {
    const module = require('better-sqlite3') as NativeModule;
    const version = (require('better-sqlite3/package.json') as { version: string }).version;
    // a module that loads but whose native part is missing fails only here
    new module(':memory:').close();
    return { module, version };
  } catch (error) {
    return { module: undefined, reason: `better-sqlite3 tidak dapat dimuat: ${String(error)}` };
  }
}

/**
 * The native module, installed first when `install` is set and it is missing. Without it the native
 * figures are skipped, with the reason.
 */
export function loadNative(install: boolean, log: (line: string) => void): NativeLoad {
  const folder = join(cacheDir(), 'native');
  const loaded = tryLoad(folder);
  if (loaded?.module) return loaded;
  if (!install) return { module: undefined, reason: 'skipped: better-sqlite3 is not installed' };
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'package.json'),
    `${JSON.stringify({ name: 'tavelo-bench-native', private: true }, null, 2)}\n`,
  );
  log(`installing ${PACKAGE} into ${folder} (it compiles from source: about 1 to 3 minutes)`);
  const started = Date.now();
  const result = spawnSync(
    'npm',
    ['install', PACKAGE, '--prefix', folder, '--no-save', '--no-package-lock', '--no-audit', '--no-fund'],
    { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, npm_config_yes: 'true' } },
  );
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-8).join('\n');
    return { module: undefined, reason: `skipped: npm install ${PACKAGE} failed\n${output}` };
  }
  log(`installed ${PACKAGE} in ${Math.round((Date.now() - started) / 1000)} s`);
  return tryLoad(folder) ?? { module: undefined, reason: `skipped: ${PACKAGE} did not install` };
}
