import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PermissionPlatform, requestStartupPermissions } from './permissions';

type Answer<T> = T | Error | 'never';

function reply<T>(answer: Answer<T>): Promise<T> {
  if (answer === 'never') return new Promise<T>(() => {});
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve(answer);
}

/** a browser whose answers are scripted; every call is written to `calls` */
function platform(script: {
  persisted?: Answer<boolean>;
  persist?: Answer<boolean>;
  notifications?: Answer<NotificationPermission>[];
}) {
  const calls: string[] = [];
  const answers = [...(script.notifications ?? [])];
  const call = <T>(name: string, answer: Answer<T>) => {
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
  vi.useRealTimers();
});

describe('requestStartupPermissions', () => {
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

  it('does not hang on a request that is never answered', async () => {
    vi.useFakeTimers();
    const { p, calls } = platform({ persisted: 'never', notifications: ['never'] });
    const done = requestStartupPermissions(p, 5000);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(done).resolves.toEqual({ storagePersisted: 'unanswered', notifications: 'unanswered' });
    expect(calls).toEqual(['persisted', 'notify']);
  });
});
