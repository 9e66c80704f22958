// Time limits: a promise that must settle within a time, and an abort signal that fires after one.
// Every wait of the system that depends on something outside it (the database worker, a printer, a
// permission prompt) is bounded through here.

/** what a wait that ran out of time fails with (named plainly "Error", so its text reads as before) */
export class DeadlineError extends Error {}

/**
 * Settles as `work` does, or fails with a `DeadlineError` carrying `message` once `ms` have passed.
 * The work itself goes on; only the wait for it ends.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeadlineError(message)), Math.max(0, ms));
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** An abort signal that aborts with a `DeadlineError` after `ms`; `clear` stops the clock. */
export function deadlineSignal(ms: number, message: string): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DeadlineError(message)), Math.max(0, ms));
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}
