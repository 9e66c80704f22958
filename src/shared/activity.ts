// What a reload of the app must not cut off: open sheets and dialogs (they may hold typed text) and
// writes under way. The page wiring reports them here; the update prompt waits until none is left.

import { Listeners } from './listeners';

type Listener = () => void;

let sheets = 0;
let writes = 0;
const listeners = new Listeners();

function changed(): void {
  listeners.emit();
}

function hold(kind: 'sheet' | 'write'): () => void {
  if (kind === 'sheet') sheets++;
  else writes++;
  changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (kind === 'sheet') sheets--;
    else writes--;
    changed();
  };
}

/** a sheet or dialog is open until the returned function is called (calling it twice is harmless) */
export function holdSheet(): () => void {
  return hold('sheet');
}

/** a write runs until the returned function is called (calling it twice is harmless) */
export function holdWrite(): () => void {
  return hold('write');
}

/** how many sheets and dialogs are open and how many writes run now */
export function activity(): { sheets: number; writes: number } {
  return { sheets, writes };
}

export function subscribeActivity(listener: Listener): () => void {
  return listeners.add(listener);
}
