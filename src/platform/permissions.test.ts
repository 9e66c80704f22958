/*
 * Checks requestStartupPermissions against a scripted browser: which requests it makes, in which
 * order, and what it returns for grants, refusals, errors, absent APIs and prompts left open. Each
 * case gives the answers as data, and the fake logs every request as it is made. The first table
 * runs on real time because its answers settle at once. The second uses fake timers to pin the
 * moment the shared wait ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_ANSWER_WAIT_MS, type PermissionPlatform, requestStartupPermissions } from './permissions';

/**
 * An Error becomes a rejection and 'never' a promise that stays pending, like a prompt nobody
 * answers.
 */
type Answer<T> = T | Error | 'never';

function reply<T>(answer: Answer<T>): Promise<T> {
  if (answer === 'never') return new Promise<T>(() => {});
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve(answer);
}

/** a browser whose answers are scripted; every call is written to `calls` */
function platform(script: {
  /**
   * Leaving this out removes the whole storage API from the platform; leaving out `notifications`
   * does the same for that API, while an empty list keeps it and answers 'denied'.
   */
  persisted?: Answer<boolean>;
  persist?: Answer<boolean>;
  notifications?: Answer<NotificationPermission>[];
}) {
  const calls: string[] = [];
  // A copy, because each request shifts one answer off and the table's own array should stay
  // intact.
  const answers = [...(script.notifications ?? [])];
  const call = <T>(name: string, answer: Answer<T>) => {
    // Logged before the answer settles, so requests that fail or stay open are in the list too.
    calls.push(name);
    return reply(answer);
  };
  const p: PermissionPlatform = {
    storage:
      script.persisted === undefined
        ? undefined
        : {
            persisted: () => call('persisted', script.persisted!),
            persist: () => call('persist', script.persist ?? false),
          },
    notification:
      script.notifications === undefined
        ? undefined
        : { requestPermission: () => call('notify', answers.shift() ?? 'denied') },
  };
  return { p, calls };
}

afterEach(() => {
  // Runs after a failed test as well, so fake time does not leak into the next one.
  vi.useRealTimers();
});

describe('requestStartupPermissions', () => {
  // `calls` proves what is not asked as much as what is: a storage already persistent skips
  // 'persist', and a request that throws is not repeated, hence a single 'notify' in the last
  // case.
  it.each([
    {
      name: 'storage already persistent, notifications granted at once',
      script: { persisted: true, notifications: ['granted' as const] },
      calls: ['persisted', 'notify'],
      answers: { storagePersisted: true, notifications: 'granted' },
    },
    {
      name: 'storage not yet persistent is asked for; a refusal is asked once more',
      script: { persisted: false, persist: false, notifications: ['default' as const, 'denied' as const] },
      calls: ['persisted', 'persist', 'notify', 'notify'],
      answers: { storagePersisted: false, notifications: 'denied' },
    },
    {
      name: 'granted on the second notification request',
      script: { persisted: false, persist: true, notifications: ['default' as const, 'granted' as const] },
      calls: ['persisted', 'persist', 'notify', 'notify'],
      answers: { storagePersisted: true, notifications: 'granted' },
    },
    {
      name: 'a browser without either API skips both',
      script: {},
      calls: [],
      answers: { storagePersisted: 'unsupported', notifications: 'unsupported' },
    },
    {
      name: 'failing requests count as refusals and start-up goes on',
      script: { persisted: new Error('SecurityError'), notifications: [new Error('blocked')] },
      calls: ['persisted', 'notify'],
      answers: { storagePersisted: false, notifications: 'denied' },
    },
  ])('$name', async ({ script, calls, answers }) => {
    const { p, calls: seen } = platform(script);
    await expect(requestStartupPermissions(p)).resolves.toEqual(answers);
    expect(seen).toEqual(calls);
  });

  // The wait is one budget for both permissions, not one each. In the last case storage uses up
  // all 1000 ms; the first notification answer, 'denied', is there at once and still counts, so a
  // second request follows, and that one is given up without further waiting.
  it.each([
    {
      name: 'neither storage nor notifications answer',
      script: { persisted: 'never' as const, notifications: ['never' as const] },
      calls: ['persisted', 'notify'],
      answers: { storagePersisted: 'unanswered', notifications: 'unanswered' },
    },
    {
      name: 'storage answers, the notification prompt is left open',
      script: { persisted: false, persist: true, notifications: ['never' as const] },
      calls: ['persisted', 'persist', 'notify'],
      answers: { storagePersisted: true, notifications: 'unanswered' },
    },
    {
      name: 'storage never answers; notifications are still asked, in order',
      script: { persisted: 'never' as const, notifications: ['denied' as const, 'never' as const] },
      calls: ['persisted', 'notify', 'notify'],
      answers: { storagePersisted: 'unanswered', notifications: 'unanswered' },
    },
  ])('waits at most one second in all: $name', async ({ script, calls, answers }) => {
    // Must come before the call, which reads the clock at its start to fix the end of the wait.
    vi.useFakeTimers();
    const { p, calls: seen } = platform(script);
    let settled = false;
    const done = requestStartupPermissions(p).finally(() => {
      settled = true;
    });
    // At 999 ms the result must still be open, and the one further millisecond must settle it; a
    // separate second for each permission would leave the first case unsettled at 1000.
    await vi.advanceTimersByTimeAsync(PERMISSION_ANSWER_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await expect(done).resolves.toEqual(answers);
    expect(seen).toEqual(calls);
  });
});
