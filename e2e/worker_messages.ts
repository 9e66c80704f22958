// Messages handed straight to the database worker's own message handler, as a person could post them
// to the worker from the browser's developer tools: the page and its checks play no part.
import { expect, type Page, type Worker } from '@playwright/test';

export interface WorkerAnswer {
  ok: boolean;
  result?: unknown;
  error?: { name: string; message: string };
}

/** the page's database worker */
export async function databaseWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().some((w) => w.url().includes('db_worker'))).toBe(true);
  return page.workers().find((w) => w.url().includes('db_worker'))!;
}

/** hands `body` to the worker's own message handler, as a message posted to it, and waits for its answer */
export async function postToWorker(worker: Worker, body: Record<string, unknown>): Promise<WorkerAnswer> {
  return worker.evaluate(
    (body) =>
      new Promise<WorkerAnswer>((resolve) => {
        const id = 900_000 + Math.floor(Math.random() * 1_000_000);
        const scope = self as unknown as {
          postMessage: (message: unknown, options?: unknown) => void;
          onmessage: (event: { data: unknown }) => void;
        };
        const original = scope.postMessage.bind(self);
        scope.postMessage = (message: unknown, options?: unknown) => {
          if ((message as { id?: unknown } | null)?.id === id) {
            scope.postMessage = original;
            resolve(message as WorkerAnswer);
            return;
          }
          original(message, options);
        };
        scope.onmessage({ data: { ...body, id } });
      }),
    body,
  );
}
