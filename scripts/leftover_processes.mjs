// The last step of `npm test`: no process that a test started (a hub, a PostgreSQL cluster) may still
// run. The tests mark each one with this repository's folder in its environment (TAVELO_TEST_PROCESS,
// hub/testing.ts); one found here is named, stopped, and fails the run.
import { readdirSync, readFileSync } from 'node:fs';

const MARK = 'TAVELO_TEST_PROCESS';
const root = process.cwd();

/** the processes of this machine whose environment carries the mark of this repository */
function leftovers() {
  const found = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    let env;
    try {
      env = readFileSync(`/proc/${name}/environ`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile, or another user's
    }
    if (!env.includes(`${MARK}=${root}`)) continue;
    let command = '';
    try {
      command = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
    } catch {
      continue;
    }
    found.push({ pid: Number(name), command });
  }
  return found;
}

if (!readdirSync('/proc').some((name) => name === 'self')) {
  console.log('[leftover processes] no /proc on this system: not checked');
  process.exit(0);
}
// a process killed a moment ago may still be on its way out
let left = leftovers();
for (let wait = 0; left.length > 0 && wait < 20; wait++) {
  await new Promise((resolve) => setTimeout(resolve, 250));
  left = leftovers();
}
if (left.length === 0) {
  console.log('[leftover processes] none: every process the tests started has stopped');
} else {
  console.error(`[leftover processes] ${left.length} still running after the tests:`);
  for (const { pid, command } of left) {
    console.error(`  ${pid} ${command}`);
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }
  console.error('they have been stopped now; the test that started them must stop them itself');
  process.exit(1);
}
