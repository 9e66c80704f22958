// One hub per embedded data folder: a second hub on the folder is refused in words, a lock left by a
// killed hub is taken over.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE, takeDataLock } from './data_lock';

/**
 * Collects the folders made during a test, so that the hook below can remove them even when the
 * test fails halfway.
 */
const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-lock-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` hands over the list and empties it in one step, so the next test starts with no
  // folders recorded.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** the id of a process that has ended */
function deadPid(): number {
  // `spawnSync` returns after the child has exited, so the id the child printed no longer names a
  // running process.
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(String(child.stdout));
}

describe('the lock of a data folder', () => {
  it('holds the process id, refuses a second hub while it lives, and is gone after release', () => {
    const dir = folder();
    const lock = takeDataLock(dir);
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    expect(lock.tookOverFrom).toBeUndefined();
    // The file names this test process, which is alive, so taking the lock twice within one
    // process is refused just as it is between two.
    expect(() => takeDataLock(dir)).toThrow(`sedang dipakai oleh hub lain (proses ${process.pid})`);
    lock.release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    takeDataLock(dir).release();
  });

  it('is taken over from a process that no longer lives, or from an empty file', () => {
    // A file with `1234` and a newline is read as 1234, found dead and reported in `tookOverFrom`.
    // An empty file parses to no number, so it is replaced with nothing to report.
    for (const left of [`${deadPid()}\n`, '']) {
      const dir = folder();
      writeFileSync(join(dir, LOCK_FILE), left);
      const lock = takeDataLock(dir);
      expect(lock.tookOverFrom).toBe(left === '' ? undefined : Number(left));
      expect(readFileSync(join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
      lock.release();
    }
  });

  it('stops `npm run hub` on a folder another hub holds, with the reason', async () => {
    const dir = folder();
    // The test process itself holds the lock, so the spawned hub finds a living process id in the
    // folder given by HUB_DATA.
    const lock = takeDataLock(dir);
    try {
      const child = spawn(
        join(process.cwd(), 'node_modules', '.bin', 'tsx'),
        [join(process.cwd(), 'hub', 'main.ts')],
        {
          env: { ...process.env, HUB_DATA: dir, HUB_PORT: '0', HUB_LOG_LEVEL: 'warn' },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let stderr = '';
      child.stderr.on('data', (chunk) => {
        stderr += String(chunk);
      });
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(stderr).toContain(`sedang dipakai oleh hub lain (proses ${process.pid})`);
    } finally {
      lock.release();
    }
  }, 60_000);
});
