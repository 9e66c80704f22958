// The hub's rate limits hold whatever a request carries: the routes without a token by address, the
// routes with one by the verified token, and guesses by their failures per address and per stall.

import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { JoinAnswer } from '../src/sync/protocol';
import type { HubOptions } from './server';
import { call, startTestHub, TEST_SECRET, type TestHub } from './testing';

/**
 * Runs the hub with small limits and sends it requests over HTTP one after another, reading the
 * limits off the row of statuses, where 429 marks a refusal. Each hub is started for one block of
 * work and closed even when an expectation inside fails. The counters live in the hub's memory, so
 * a new hub starts them at zero and no test inherits another's count. Options given by a test are
 * spread last and so win over the low password iterations.
 */
async function withHub(options: Partial<HubOptions>, work: (hub: TestHub) => Promise<void>) {
  const hub = await startTestHub('pglite', undefined, { minPasswordIterations: 1000, ...options });
  try {
    await work(hub);
  } finally {
    await hub.close();
  }
}

/**
 * Draws a fresh random token on each call, so a count keyed by the header would stay at 1 and
 * never reach a limit.
 */
const madeUp = () => ({ authorization: `Bearer ${randomBytes(32).toString('base64url')}` });

/**
 * Sends the right secret, so it adds no failed guess, but each call still uses up one request of
 * the address's openRateLimit.
 */
async function newStall(hub: TestHub, stallName = 'Kopi Senja'): Promise<JoinAnswer> {
  const reply = await call<JoinAnswer>(hub.url, 'POST', '/v1/stalls', {
    body: {
      secret: TEST_SECRET,
      stallName,
      adminUser: 'admin',
      device: { name: 'Kasir 1' },
      schemaVersion: 1,
    },
  });
  expect(reply.status).toBe(201);
  return reply.body;
}

const join = (hub: TestHub, code: string, headers?: Record<string, string>) =>
  call(hub.url, 'POST', '/v1/join', { headers, body: { code, device: { name: 'Tebak' }, schemaVersion: 1 } });

describe('rate limits at the hub', { timeout: 60_000 }, () => {
  it('count the routes without a token by address, whatever header a request carries', async () => {
    await withHub({ openRateLimit: 5 }, async (hub) => {
      const statuses: number[] = [];
      // With a limit of 5, requests one to five reach the code check and get 403; the sixth is
      // stopped before it, although its token is new.
      for (let n = 0; n < 6; n++) statuses.push((await join(hub, 'AAAA-BBBB', madeUp())).status);
      expect(statuses.slice(0, 5).every((status) => status === 403)).toBe(true);
      expect(statuses[5]).toBe(429);
    });
  });

  it('count the routes with a token by the verified token, and made-up tokens by address', async () => {
    // The two stalls created below already take 2 of the 3 open requests, so a third stall here
    // would be the last one allowed.
    await withHub({ openRateLimit: 3, deviceRateLimit: 4 }, async (hub) => {
      const one = await newStall(hub, 'Satu');
      const two = await newStall(hub, 'Dua');
      const bad: number[] = [];
      for (let n = 0; n < 4; n++)
        bad.push((await call(hub.url, 'GET', '/v1/pull', { headers: madeUp() })).status);
      // Three 401s still fit after two stalls were created because made-up tokens have a counter
      // of their own, which uses the same maximum of 3.
      expect(bad).toEqual([401, 401, 401, 429]);
      const own: number[] = [];
      for (let n = 0; n < 5; n++)
        own.push((await call(hub.url, 'GET', '/v1/pull', { token: one.token })).status);
      // A hit is refused only once the count exceeds the maximum: the fourth makes 4 and passes,
      // the fifth makes 5.
      expect(own).toEqual([200, 200, 200, 200, 429]);
      // another device behind the same address has its own count
      expect((await call(hub.url, 'GET', '/v1/pull', { token: two.token })).status).toBe(200);
    });
  });

  it('stop guessing pairing codes and the setup secret per address and for the hub, and log no guess', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // The stream hands over the next chunk only after this call, so without it later log lines
        // would never be collected.
        done();
      },
    });
    // Only guessRateLimit is low here, so a 429 below comes from the count per address and not
    // from the open or the hub-wide limit.
    await withHub(
      { openRateLimit: 100, guessRateLimit: 3, stallGuessLimit: 100, logger: { level: 'warn', stream } },
      async (hub) => {
        const owner = await newStall(hub);
        const admin = owner.session!.session;
        const code = await call<{ code: string }>(hub.url, 'POST', '/v1/pairing', {
          token: owner.token,
          session: admin,
        });
        const guesses: number[] = [];
        for (const guess of ['TEBA-KAN1', 'TEBA-KAN2', 'TEBA-KAN3', 'TEBA-KAN4'])
          guesses.push((await join(hub, guess)).status);
        // The check before a guess refuses at count >= 3, so the fourth guess is turned away
        // without being compared, counted or logged.
        expect(guesses).toEqual([403, 403, 403, 429]);
        // past the limit even the right code waits: a guesser learns nothing more this minute
        expect((await join(hub, code.body.code)).status).toBe(429);
        const secret = (value: string) =>
          call(hub.url, 'POST', '/v1/stalls', {
            body: {
              secret: value,
              stallName: 'X',
              adminUser: 'admin',
              device: { name: 'HP' },
              schemaVersion: 1,
            },
          }).then((reply) => reply.status);
        // The awaits in the array run in order, so the right secret comes after three failures.
        // Counter keys start with the kind of guess, so the used-up pairing codes take nothing
        // from these three tries.
        expect([
          await secret('tebakan-1'),
          await secret('tebakan-2'),
          await secret('tebakan-3'),
          await secret(TEST_SECRET),
        ]).toEqual([403, 403, 403, 429]);
        const log = lines.join('');
        // Three failed codes and three failed secrets make 6; the three refused requests write no
        // such line.
        expect(log.match(/a guess at the hub failed/g)?.length).toBe(6);
        // The codes are looked for with and without the hyphen, so a log of either spelling would
        // fail the test.
        for (const guess of ['TEBA-KAN', 'TEBAKAN', 'tebakan-']) expect(log).not.toContain(guess);
      },
    );
    // for the hub as a whole: codes name no stall until found, so many addresses share one count
    await withHub({ openRateLimit: 100, guessRateLimit: 100, stallGuessLimit: 2 }, async (hub) => {
      const statuses: number[] = [];
      // All three come from one address, but its limit is 100; the third is refused by the
      // hub-wide count of 2.
      for (let n = 0; n < 3; n++) statuses.push((await join(hub, `TEBA-KAN${n}`)).status);
      expect(statuses).toEqual([403, 403, 429]);
    });
  });

  it("stop guessing a stall's passwords for the whole stall, not for another stall", async () => {
    await withHub({ guessRateLimit: 100, stallGuessLimit: 2 }, async (hub) => {
      const one = await newStall(hub, 'Satu');
      const two = await newStall(hub, 'Dua');
      const { Encrypt } = await import('../src/shared/encrypt');
      for (const stall of [one, two]) {
        const admin = {
          username: 'admin',
          password: new Encrypt().generateMd5('kopi1234'),
          role: 'admin',
          status: 'active',
        };
        // Gives each stall an admin user with the same password, so the sign-ins below differ only
        // in the stall they belong to.
        await call(hub.url, 'POST', '/v1/push', {
          token: stall.token,
          session: stall.session!.session,
          body: {
            schemaVersion: 1,
            changes: [
              { id: crypto.randomUUID(), table: 'user', gid: 'u-admin', deleted: false, data: admin },
            ],
          },
        });
      }
      const signIn = (stall: JoinAnswer, password: string) =>
        call(hub.url, 'POST', '/v1/session', {
          token: stall.token,
          body: { username: 'admin', password },
        }).then((reply) => reply.status);
      // Two wrong passwords fill the stall's count of 2, so even the right one is refused.
      expect([
        await signIn(one, 'salah-1'),
        await signIn(one, 'salah-2'),
        await signIn(one, 'kopi1234'),
      ]).toEqual([403, 403, 429]);
      // Same address and user name as the blocked sign-in: a count keyed by either instead of the
      // stall would give 429 here.
      expect(await signIn(two, 'kopi1234')).toBe(200);
    });
  });
});
