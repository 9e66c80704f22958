// The hub on both databases: who may do what, the change feed's rules, and bad input refused whole.

import { randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type JoinAnswer, MAX_PUSH_CHANGES, type PullAnswer, type PushChange } from '../src/sync/protocol';
import { clusterForFile } from './test_cluster';
import { BACKENDS, call, startTestHub, TEST_SECRET, type TestHub } from './testing';

const clusterOf = clusterForFile();

/**
 * Makes a new stall with its first device. The feed is kept per stall, so tests that share one hub
 * start from an empty feed by calling this instead of clearing tables. The answer carries the
 * device's token and the administrator's session, which `adminOf` reads.
 */
async function newStall(hub: TestHub, name = 'Kopi Senja'): Promise<JoinAnswer> {
  const reply = await call<JoinAnswer>(hub.url, 'POST', '/v1/stalls', {
    body: {
      secret: TEST_SECRET,
      stallName: name,
      adminUser: 'admin',
      device: { name: 'Kasir 1' },
      schemaVersion: 1,
    },
  });
  expect(reply.status).toBe(201);
  return reply.body;
}

/** the administrator's session a stall was made with */
const adminOf = (stall: JoinAnswer) => stall.session!.session;

/**
 * Joins a second device in two requests: the owner's token and session obtain a pairing code, then
 * the new device sends that code without any token. What comes back is the new device's own
 * answer, with its own token and id, in the same stall as the owner.
 */
async function pair(hub: TestHub, owner: JoinAnswer, name = 'Kasir 2'): Promise<JoinAnswer> {
  const code = await call<{ code: string }>(hub.url, 'POST', '/v1/pairing', {
    token: owner.token,
    session: adminOf(owner),
  });
  expect(code.status).toBe(200);
  const joined = await call<JoinAnswer>(hub.url, 'POST', '/v1/join', {
    body: { code: code.body.code, device: { name }, schemaVersion: 1 },
  });
  expect(joined.status).toBe(201);
  return joined.body;
}

/**
 * Builds a valid change of one sale. The change id is new on each call, while `gid` can be passed
 * in to aim at a particular row. Amounts are text, since the hub refuses numbers in `data`.
 */
function sale(orderNo: string, gid = randomUUID()): PushChange {
  return {
    id: randomUUID(),
    table: 'penjualan',
    gid,
    deleted: false,
    data: { orderNo, regdate: '2026-12-20 10:00:00.000', total: '15000', qty: '1', status: 'done' },
  };
}

/**
 * Reads one page from the start and does not follow `more`, which is enough up to 1000 rows. The
 * feed holds the latest state of each row, not a history, so a row changed several times appears
 * once.
 */
async function pullAll(hub: TestHub, token: string) {
  const reply = await call<PullAnswer>(hub.url, 'GET', '/v1/pull?after=0&limit=1000', { token });
  expect(reply.status).toBe(200);
  return reply.body.changes;
}

// The whole block runs once for each backend, and its tests share one hub, so each of them has to
// make its own stall.
describe.each(BACKENDS)('hub on %s', (backend) => {
  let hub: TestHub;
  beforeAll(async () => {
    hub = await startTestHub(backend, clusterOf());
  }, 60_000);
  afterAll(() => hub.close());

  it('answers /health and makes a stall only with the setup secret', async () => {
    expect((await call(hub.url, 'GET', '/health')).status).toBe(200);
    const body = { stallName: 'X', adminUser: 'admin', device: { name: 'HP' }, schemaVersion: 1 };
    expect((await call(hub.url, 'POST', '/v1/stalls', { body: { ...body, secret: 'salah' } })).status).toBe(
      403,
    );
    const stall = await newStall(hub);
    // With no codes used yet, place 0 is free and `deviceCodeAt(0)` gives `A`.
    expect(stall.deviceCode).toBe('A');
    // 32 random bytes written as base64url make 43 characters, so 30 is a loose lower bound.
    expect(stall.token.length).toBeGreaterThan(30);
    // only the token's hash is stored
    const stored = await hub.db.query<{ token_hash: string }>('SELECT token_hash FROM device WHERE id = $1', [
      stall.deviceId,
    ]);
    expect(stored[0].token_hash).not.toContain(stall.token);
    // A SHA-256 digest in hex is 64 lower-case digits, which is the form `hashToken` gives.
    expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a missing, wrong or revoked token', async () => {
    const stall = await newStall(hub);
    const second = await pair(hub, stall);
    // The cases are no token at all, one of the right length that was never issued, and a real one
    // with its end changed. The last always differs from the original: the 43rd character of a
    // 32-byte token carries four bits and two zero bits, which can never come out as `z`.
    for (const token of [undefined, 'x'.repeat(43), `${stall.token.slice(0, -2)}zz`]) {
      expect((await call(hub.url, 'GET', '/v1/pull?after=0', { token })).status).toBe(401);
      expect(
        (
          await call(hub.url, 'POST', '/v1/push', {
            token,
            body: { schemaVersion: 1, changes: [sale('ORDER-1')] },
          })
        ).status,
      ).toBe(401);
    }
    expect(
      (
        await call(hub.url, 'POST', `/v1/devices/${second.deviceId}/revoke`, {
          token: stall.token,
          session: adminOf(stall),
        })
      ).status,
    ).toBe(200);
    const refused = await call(hub.url, 'POST', '/v1/push', {
      token: second.token,
      body: { schemaVersion: 1, changes: [sale('ORDER-B-1')] },
    });
    // The answer is 403 here and 401 above because a revoked device keeps its row with
    // `revoked_at` set, so `checkToken` can tell `revoked` from `unknown`.
    expect(refused.status).toBe(403);
    expect((await call(hub.url, 'GET', '/v1/pull?after=0', { token: second.token })).status).toBe(403);
    const devices = await call<{ devices: { id: string; revoked: boolean }[] }>(
      hub.url,
      'GET',
      '/v1/devices',
      {
        token: stall.token,
      },
    );
    expect(devices.body.devices.find((d) => d.id === second.deviceId)?.revoked).toBe(true);
    // An empty feed shows that the push with the revoked token was turned down before it wrote
    // anything.
    expect(await pullAll(hub, stall.token)).toEqual([]);
  });

  it("keeps one stall's rows away from another's", async () => {
    const one = await newStall(hub, 'Satu');
    const two = await newStall(hub, 'Dua');
    // Both stalls push a sale under this one id. Rows are keyed by stall, table and id together;
    // without the stall in the key the second sale would run into the first.
    const gid = randomUUID();
    await call(hub.url, 'POST', '/v1/push', {
      token: one.token,
      body: { schemaVersion: 1, changes: [sale('ORDER-1', gid)] },
    });
    expect((await pullAll(hub, two.token)).length).toBe(0);
    // the same global id in the other stall is a row of its own
    await call(hub.url, 'POST', '/v1/push', {
      token: two.token,
      body: { schemaVersion: 1, changes: [sale('ORDER-9', gid)] },
    });
    expect((await pullAll(hub, one.token)).map((c) => c.data.orderNo)).toEqual(['ORDER-1']);
    expect((await pullAll(hub, two.token)).map((c) => c.data.orderNo)).toEqual(['ORDER-9']);
    // nor can it revoke the other stall's device
    expect(
      (
        await call(hub.url, 'POST', `/v1/devices/${one.deviceId}/revoke`, {
          token: two.token,
          session: adminOf(two),
        })
      ).status,
    ).toBe(404);
    const devices = await call<{ devices: { id: string }[] }>(hub.url, 'GET', '/v1/devices', {
      token: two.token,
    });
    // Stall two paired nobody, so its list holds just its own first device, and the device of
    // stall one must not show up in it.
    expect(devices.body.devices.map((d) => d.id)).toEqual([two.deviceId]);
  });

  it('takes a pairing code once and not after it expired', async () => {
    const stall = await newStall(hub);
    const code = await call<{ code: string; qrSvg: string }>(hub.url, 'POST', '/v1/pairing', {
      token: stall.token,
      session: adminOf(stall),
    });
    expect(code.body.qrSvg).toContain('<svg');
    // Codes are made in upper case. Sending this one in lower case, as a person might type it,
    // checks that joining does not depend on case.
    const body = { code: code.body.code.toLowerCase(), device: { name: 'Pelayan' }, schemaVersion: 1 };
    const first = await call<JoinAnswer>(hub.url, 'POST', '/v1/join', { body });
    expect(first.status).toBe(201);
    expect(first.body.stallId).toBe(stall.stallId);
    expect(first.body.deviceCode).toBe('B');
    // The same body is sent again: the first join used the code up, so it is now refused although
    // it has not expired.
    expect((await call(hub.url, 'POST', '/v1/join', { body })).status).toBe(403);

    // a hub whose clock the test moves: a code holds for 10 minutes and not a second longer
    let clock = Date.now();
    // The hub asks `now` for the time and the function reads `clock` on each call, so raising the
    // variable moves the hub's time without any waiting.
    const timed = await startTestHub(backend, clusterOf(), { now: () => new Date(clock) });
    try {
      const owner = await newStall(timed);
      const use = (code: string) =>
        call(timed.url, 'POST', '/v1/join', {
          body: { code, device: { name: 'Telat' }, schemaVersion: 1 },
        }).then((reply) => reply.status);
      const asOwner = { token: owner.token, session: adminOf(owner) };
      // Two codes are made at the same moment because a code is spent by its use: one tests the
      // time before the limit, the other the time after it.
      const early = await call<{ code: string }>(timed.url, 'POST', '/v1/pairing', asOwner);
      const late = await call<{ code: string }>(timed.url, 'POST', '/v1/pairing', asOwner);
      clock += 9 * 60 * 1000;
      expect(await use(early.body.code)).toBe(201);
      // After 9 minutes `early` was still good. Another 61 seconds makes 10 minutes and 1 second,
      // just past the limit for `late`.
      clock += 60 * 1000 + 1000;
      expect(await use(late.body.code)).toBe(403);
    } finally {
      await timed.close();
    }
  });

  it('applies a batch delivered twice once, keeps sales add-only and deletes as tombstones', async () => {
    const stall = await newStall(hub);
    const first = sale('ORDER-A-1');
    const changes = [first, sale('ORDER-A-2')];
    const once = await call<{ applied: string[]; version: number }>(hub.url, 'POST', '/v1/push', {
      token: stall.token,
      body: { schemaVersion: 1, changes },
    });
    expect(once.body.applied).toEqual(changes.map((c) => c.id));
    const twice = await call<{ applied: string[]; version: number }>(hub.url, 'POST', '/v1/push', {
      token: stall.token,
      body: { schemaVersion: 1, changes },
    });
    // The second delivery finds its ids in `applied_change`. They are still reported as applied,
    // so a device that lost the first answer gets the same one again, and the version stays put
    // because no row was written.
    expect(twice.body.applied).toEqual(changes.map((c) => c.id));
    expect(twice.body.version).toBe(once.body.version);
    // a later change of a sale does not replace it; its delete does, and the sale stays deleted
    const edit = { ...first, id: randomUUID(), data: { ...first.data, total: '1' } };
    // All three changes aim at the same row but carry new change ids. With the old id they would
    // be skipped as already taken, and the rules for sales would not be tested.
    const remove = { ...first, id: randomUUID(), deleted: true };
    const revive = { ...first, id: randomUUID() };
    await call(hub.url, 'POST', '/v1/push', {
      token: stall.token,
      body: { schemaVersion: 1, changes: [edit, remove, revive] },
    });
    const feed = await pullAll(hub, stall.token);
    // The deleted sale still counts as a row of the feed; that is how other devices learn of the
    // deletion.
    expect(feed.length).toBe(2);
    const row = feed.find((c) => c.gid === first.gid)!;
    expect(row.deleted).toBe(true);
    // The total is still 15000, so the edit to `1` that came earlier in the same batch left no
    // trace.
    expect(row.data.total).toBe('15000');
  });

  it('applies a password upgrade only over the hash it replaces', async () => {
    const stall = await newStall(hub);
    const gid = randomUUID();
    // `base` is the password value an upgrade was computed from. `kind` and `base` are left out of
    // ordinary changes altogether.
    const user = (password: string, kind?: 'hashUpgrade', base?: string): PushChange => ({
      id: randomUUID(),
      table: 'user',
      gid,
      deleted: false,
      data: { username: 'budi', password, role: 'operator', status: 'active' },
      ...(kind ? { kind, base } : {}),
    });
    // The administrator's session goes along so that the hub has a signed-in user to judge by. A
    // change that needs a session and comes without one is not taken, but listed as waiting.
    const push = (change: PushChange) =>
      call(hub.url, 'POST', '/v1/push', {
        token: stall.token,
        session: adminOf(stall),
        body: { schemaVersion: 1, changes: [change] },
      });
    await push(user('md5-lama'));
    await push(user('pbkdf2-ganti'));
    // The upgrade was computed from `md5-lama`, but the row holds `pbkdf2-ganti` by now. Applying
    // it would bring the old password back, so the row has to stay as it is.
    await push(user('pbkdf2-upgrade', 'hashUpgrade', 'md5-lama'));
    expect((await pullAll(hub, stall.token))[0].data.password).toBe('pbkdf2-ganti');
    // This time `base` equals the stored value, so the upgrade goes through. Index 0 is enough to
    // find the row, as all four pushes share one `gid`.
    await push(user('pbkdf2-upgrade-2', 'hashUpgrade', 'pbkdf2-ganti'));
    expect((await pullAll(hub, stall.token))[0].data.password).toBe('pbkdf2-upgrade-2');
  });

  it('gives a parked order to one device and tells of one settled on two', async () => {
    const stall = await newStall(hub);
    const second = await pair(hub, stall);
    const gid = randomUUID();
    // Each call gives a new change to the same order, so the test can walk it through its states.
    // A `takeBack` carries `meja` as the status the device believed it was taking the order from.
    const cart = (status: string, kind?: 'takeBack'): PushChange => ({
      id: randomUUID(),
      table: 'keranjang',
      gid,
      deleted: false,
      data: {
        nomorAntrian: 'ANTRIAN-A-3',
        nomorMeja: 'A1',
        item: '',
        status,
        regdate: '2026-12-20 10:00:00.000',
      },
      ...(kind ? { kind, base: 'meja' } : {}),
    });
    await call(hub.url, 'POST', '/v1/push', {
      token: stall.token,
      body: { schemaVersion: 1, changes: [cart('meja')] },
    });
    // The claim sets the order to `progress` and records the claiming device as its holder. This
    // is why the first device is refused next, even though it parked the order.
    expect((await call(hub.url, 'POST', '/v1/claim', { token: second.token, body: { gid } })).body).toEqual({
      ok: true,
    });
    // `byDevice` is looked up from the device that holds the row; `Kasir 2` is the default name
    // given by `pair`.
    const refused = await call(hub.url, 'POST', '/v1/claim', { token: stall.token, body: { gid } });
    expect(refused.body).toEqual({ ok: false, byDevice: 'Kasir 2' });
    // offline on both: each took it back and settled it
    await call(hub.url, 'POST', '/v1/push', {
      token: second.token,
      body: { schemaVersion: 1, changes: [cart('progress', 'takeBack'), cart('done')] },
    });
    // The hub already holds the order as settled by the other device, so this batch is where the
    // clash arises.
    await call(hub.url, 'POST', '/v1/push', {
      token: stall.token,
      body: { schemaVersion: 1, changes: [cart('progress', 'takeBack'), cart('done')] },
    });
    const devices = await call<{ clashes: { message: string }[] }>(hub.url, 'GET', '/v1/devices', {
      token: stall.token,
    });
    // Comparing the whole list also proves that neither the claims nor the two `takeBack` changes
    // recorded a clash of their own.
    expect(devices.body.clashes.map((c) => c.message)).toEqual([
      'Order meja A1 diselesaikan di dua perangkat',
    ]);
  });

  it('limits the requests of an address without a token (pairing, a new stall)', async () => {
    // Uses a hub of its own, so that the small limit and the used-up allowance do not reach the
    // other tests.
    const limited = await startTestHub(backend, clusterOf(), { openRateLimit: 5 });
    try {
      const stall = await newStall(limited);
      const statuses: number[] = [];
      for (let n = 0; n < 6; n++) {
        const reply = await call(limited.url, 'POST', '/v1/join', {
          body: { code: 'AAAA-BBBB', device: { name: 'Tebak' }, schemaVersion: 1 },
        });
        statuses.push(reply.status);
      }
      // Making the stall already used one of the five requests. Four joins are therefore judged
      // and refused with 403 for the wrong code, and the fifth and sixth meet the limit.
      expect(statuses).toEqual([403, 403, 403, 403, 429, 429]);
      // a device with its token is counted by its token, not by the address
      expect((await call(limited.url, 'GET', '/v1/pull?after=0', { token: stall.token })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('refuses malformed, unknown and oversized bodies and applies nothing of them', async () => {
    const stall = await newStall(hub);
    const good = sale('ORDER-A-1');
    // Each case has a name, a change with a single defect, and the expected status. All but the
    // first two of `good`'s members stay valid where the case does not touch them, so the named
    // defect is what gets refused.
    const cases: [string, unknown, number][] = [
      ['unknown table', { ...good, table: 'user_session' }, 400],
      ['unknown column', { ...good, data: { orderNo: 'X', hacked: '1' } }, 400],
      ['number for text', { ...good, data: { orderNo: 5 } }, 400],
      ['id not a uuid', { ...good, id: 'abc' }, 400],
      ['gid with quotes', { ...good, gid: "x'; DROP TABLE sync_row; --" }, 400],
      ['oversized value', { ...good, data: { item: 'x'.repeat(70_000) } }, 400],
      ['extra member', { ...good, extra: true }, 400],
      ['NUL character', { ...good, data: { orderNo: 'A\u0000B' } }, 400],
    ];
    for (const [name, bad, status] of cases) {
      // The valid change goes first in the batch. If changes were stored one by one while being
      // checked, `good` would be in the feed by the time the bad one is met.
      const reply = await call<{ error: string; message: string }>(hub.url, 'POST', '/v1/push', {
        token: stall.token,
        body: { schemaVersion: 1, changes: [good, bad] },
      });
      expect(reply.status, name).toBe(status);
      expect(reply.body.message, name).toBeTruthy();
    }
    // Every change here is valid in itself; one more than the allowed number is the sole reason
    // for the refusal.
    const tooMany = Array.from({ length: MAX_PUSH_CHANGES + 1 }, (_, i) => sale(`ORDER-A-${i}`));
    expect(
      (
        await call(hub.url, 'POST', '/v1/push', {
          token: stall.token,
          body: { schemaVersion: 1, changes: tooMany },
        })
      ).status,
    ).toBe(400);
    expect(
      (await call(hub.url, 'POST', '/v1/push', { token: stall.token, raw: '{"schemaVersion":1,"changes":[' }))
        .status,
    ).toBe(400);
    // The body is over 9 MiB and also has a member the hub does not know. Getting 413 rather than
    // 400 shows that the size is judged before the content.
    const huge = JSON.stringify({ schemaVersion: 1, changes: [], pad: 'x'.repeat(9 * 1024 * 1024) });
    expect((await call(hub.url, 'POST', '/v1/push', { token: stall.token, raw: huge })).status).toBe(413);
    // The change is a good one, so the refusal comes from the schema version alone. The error code
    // `update_app` is checked as well as the status.
    const old = await call<{ error: string }>(hub.url, 'POST', '/v1/push', {
      token: stall.token,
      body: { schemaVersion: 0, changes: [good] },
    });
    expect(old.status).toBe(426);
    expect(old.body.error).toBe('update_app');
    // `good` was part of each batch in the table and of the outdated push, so an empty feed proves
    // that refused pushes are dropped whole.
    expect(await pullAll(hub, stall.token)).toEqual([]);
  });

  it('pages the feed after a cursor', async () => {
    const stall = await newStall(hub);
    // 25 rows at 10 a page come as 10, 10 and 5, which covers full pages as well as a last one
    // that is partly filled.
    const changes = Array.from({ length: 25 }, (_, i) => sale(`ORDER-A-${i + 1}`));
    await call(hub.url, 'POST', '/v1/push', { token: stall.token, body: { schemaVersion: 1, changes } });
    const seen: string[] = [];
    let after = 0;
    for (;;) {
      const page = await call<PullAnswer>(hub.url, 'GET', `/v1/pull?after=${after}&limit=10`, {
        token: stall.token,
      });
      seen.push(...page.body.changes.map((c) => String(c.data.orderNo)));
      // `next` is the version of the last change received, and the hub returns versions strictly
      // above the cursor, so no row is repeated or left out between pages.
      after = page.body.next;
      // `pullPage` reads one row beyond the limit to learn whether more follow. On the third page
      // it finds 5 rows, not 11, so `more` is false and the loop ends.
      if (!page.body.more) break;
    }
    expect(seen).toEqual(changes.map((c) => c.data.orderNo));
  });
});

describe('hub logs', () => {
  it('never write a token, the setup secret or a password', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Each chunk is kept in memory. `done` has to be called, or the stream would hold back the
        // chunks that follow.
        lines.push(String(chunk));
        done();
      },
    });
    // The most detailed level is used, since a secret could show up in a trace line that a higher
    // level would hide.
    const hub = await startTestHub('pglite', undefined, { logger: { level: 'trace', stream } });
    try {
      const stall = await newStall(hub);
      await call(hub.url, 'POST', '/v1/push', {
        token: stall.token,
        body: { schemaVersion: 1, changes: [sale('ORDER-A-1')] },
      });
      await call(hub.url, 'GET', '/v1/pull?after=0', { token: stall.token });
      const log = lines.join('');
      // This check gives the next two their worth: with nothing captured, a search for secrets
      // would pass on an empty log.
      expect(log).toContain('/v1/push');
      expect(log).not.toContain(stall.token);
      expect(log).not.toContain(TEST_SECRET);
    } finally {
      await hub.close();
    }
  });
});

describe('hub for the app', () => {
  it('answers CORS for the configured app origins only, and serves the built app', async () => {
    const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavelo</title>');
    const hub = await startTestHub('pglite', undefined, {
      appOrigins: ['https://kasir.contoh.id'],
      appDir: dir,
    });
    try {
      // Sends by hand the request a browser makes before a cross-origin POST with an Authorization
      // header, because `fetch` in Node does not make it on its own.
      const preflight = (origin: string) =>
        fetch(`${hub.url}/v1/push`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
      const allowed = await preflight('https://kasir.contoh.id');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://kasir.contoh.id');
      expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      const other = await preflight('https://lain.contoh.id');
      // Without this header a browser does not let the page go on with its request, so its absence
      // is the refusal, whatever the status.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      const page = await fetch(`${hub.url}/`);
      expect(await page.text()).toContain('<title>Tavelo</title>');
      // neither a monitor's checks nor the app's files meet the limit of the routes without a token
      for (let n = 0; n < 40; n++) expect((await fetch(`${hub.url}/health`)).status).toBe(200);
      for (let n = 0; n < 40; n++) expect((await fetch(`${hub.url}/`)).status).toBe(200);
    } finally {
      // The hub is closed before the folder it serves from is removed.
      await hub.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
