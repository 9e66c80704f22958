// A full collection of the heap for the tests that check what stays reachable (a WeakRef that must
// come back empty): V8's own `gc`, exposed once to this process.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** lets the current job end (a WeakRef holds its target until then), then collects everything unreachable */
export async function collectGarbage(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
}
