// Who may do what at the hub, on both databases: a device token alone for carts, sales and cash entries;
// a user's session at the hub for that user's own password; an administrator's for the rest. Revoked
// devices, and every device renewed from them, stop at once; device codes never run out.

import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Encrypt } from '../src/shared/encrypt';
import type {
  JoinAnswer,
  PullAnswer,
  PushAnswer,
  PushChange,
  RowData,
  SessionAnswer,
  SyncTable,
} from '../src/sync/protocol';
import { clusterForFile } from './test_cluster';
import { BACKENDS, call, startTestHub, TEST_SECRET, type TestHub } from './testing';

const clusterOf = clusterForFile();

/**
 * The bare 32-hex form has no rounds to bound, so rows seeded with it sign in whatever lowest
 * rounds the hub is started with.
 */
const md5 = (text: string) => new Encrypt().generateMd5(text);

/**
 * Each call draws a fresh id, and the tests match `applied` and `waiting` against these ids.
 * `extra` is spread last, so it can add `kind` and `base` or replace a default.
 */
function change(table: SyncTable, gid: string, data: RowData, extra: Partial<PushChange> = {}): PushChange {
  return { id: randomUUID(), table, gid, deleted: false, data, ...extra };
}

/**
 * The row is always sent whole. A test that means to change the password alone must repeat the
 * stored role and status, or the hub sees a change of those too and asks for an administrator.
 */
const userRow = (username: string, password: string, role = 'operator', status = 'active'): RowData => ({
  username,
  password,
  role,
  status,
  regdate: 'r',
  lastlogin: 'r',
});

// The whole suite runs once for each backend, with one hub shared by its tests. They stay apart
// because each test makes its own stall, and pulls and device codes belong to a stall.
describe.each(BACKENDS)('roles at the hub on %s', (backend) => {
  let hub: TestHub;
  beforeAll(async () => {
    // Budi's password is hashed with 1000 rounds to keep the tests quick. Under the default
    // minimum of 100,000 the hub would refuse that text, and his right password would answer 403.
    hub = await startTestHub(backend, clusterOf(), { minPasswordIterations: 1000 });
  }, 60_000);
  afterAll(() => hub.close());

  // Leaving out `session` is a case of its own: the push then counts as the device token alone.
  // The status is not checked here, so callers look at `applied` and `waiting`.
  const push = (token: string, changes: PushChange[], session?: string) =>
    call<PushAnswer>(hub.url, 'POST', '/v1/push', { token, session, body: { schemaVersion: 1, changes } });
  const signIn = (token: string, username: string, password: string) =>
    call<SessionAnswer>(hub.url, 'POST', '/v1/session', { token, body: { username, password } });
  // Starting after 0 with a limit far above the handful of rows a test makes, one page holds all
  // of the stall's rows.
  const pullAll = async (token: string) =>
    (await call<PullAnswer>(hub.url, 'GET', '/v1/pull?after=0&limit=1000', { token })).body.changes;

  /** a stall with its administrator `admin` (password kopi1234) and operator `budi`, and a second device */
  async function stall() {
    // The hub has no user rows yet, so nobody could sign in by password. The setup secret stands
    // in for that once: this answer carries an administrator's session, which the first push of
    // users below needs.
    const made = await call<JoinAnswer>(hub.url, 'POST', '/v1/stalls', {
      body: {
        secret: TEST_SECRET,
        stallName: 'Kopi Senja',
        adminUser: 'admin',
        device: { name: 'Kasir 1' },
        schemaVersion: 1,
      },
    });
    expect(made.status).toBe(201);
    const owner = made.body;
    const admin = owner.session!.session;
    const pbkdf2 = await new Encrypt(1000).hashPassword('budi1234');
    // The users cover both stored forms, MD5 for admin and sari and PBKDF2 for Budi, so sign-in
    // goes through both paths of the password check. Sari is pending, to be refused despite a
    // right password.
    const users = await push(
      owner.token,
      [
        change('user', 'u-admin', userRow('admin', md5('kopi1234'), 'admin')),
        change('user', 'u-budi', userRow('Budi', pbkdf2)),
        change('user', 'u-sari', userRow('sari', md5('sari1234'), 'operator', 'pending')),
      ],
      admin,
    );
    // `waiting` is left out when nothing is held, not sent as an empty list. This also proves that
    // all three users are stored before a test relies on them.
    expect(users.body.waiting).toBeUndefined();
    const code = await call<{ code: string }>(hub.url, 'POST', '/v1/pairing', {
      token: owner.token,
      session: admin,
    });
    // Joining needs only the code and, unlike making a stall, gives no session. The second device
    // therefore starts with its token alone, which the tests of held changes depend on.
    const second = await call<JoinAnswer>(hub.url, 'POST', '/v1/join', {
      body: { code: code.body.code, device: { name: 'Kasir 2' }, schemaVersion: 1 },
    });
    expect(second.status).toBe(201);
    return { owner, admin, device: second.body };
  }

  it("signs a user in only with the password of the hub's copy of an active user", async () => {
    const { device } = await stall();
    // ' BUDI ' finds the row stored as 'Budi', so spaces around the name and its case do not
    // count. A wrong password, a pending user and an unknown name all answer the same 403, which
    // does not tell them apart.
    const cases: [string, string, number][] = [
      ['admin', 'kopi1234', 200],
      [' BUDI ', 'budi1234', 200],
      ['budi', 'budi1235', 403],
      ['sari', 'sari1234', 403],
      ['tidakada', 'kopi1234', 403],
    ];
    for (const [username, password, status] of cases) {
      const reply = await signIn(device.token, username, password);
      expect(reply.status, username).toBe(status);
      if (status === 200) expect(reply.body.session.length).toBeGreaterThan(30);
    }
    expect((await signIn(device.token, 'admin', 'kopi1234')).body.admin).toBe(true);
    expect((await signIn(device.token, 'budi', 'budi1234')).body.admin).toBe(false);
    // the hub's copy is the one that counts: a password pushed by an administrator signs in at once
    const { admin, owner } = await stall();
    // The MD5 text replaces Budi's PBKDF2 text in the same row, so the sign-in below can only pass
    // against the newly pushed copy.
    const next = await push(owner.token, [change('user', 'u-budi', userRow('budi', md5('ganti')))], admin);
    expect(next.body.applied.length).toBe(1);
    expect((await signIn(owner.token, 'budi', 'ganti')).status).toBe(200);
  });

  it('takes carts, sales and cash entries from a token alone, and holds the rest for a session', async () => {
    const { device, owner, admin } = await stall();
    const free = [
      change('penjualan', randomUUID(), { orderNo: 'ORDER-B-1', total: '15000' }),
      change('pengeluaran', randomUUID(), { trxNo: 'TRX-B-1', total: '5000' }),
      change('keranjang', randomUUID(), { nomorAntrian: 'ANTRIAN-B-1', status: 'meja' }),
    ];
    // Four of these need an administrator. The `u-admin` row differs from the stored one in its
    // password alone, so it counts as that user's own password change and asks for 'user' instead.
    const held = [
      change('produk', randomUUID(), { name: 'Kopi Tubruk', price: '1' }),
      change('meja', randomUUID(), { nomorMeja: 'Z9' }),
      change('setting_data', 'qris', { settingName: 'qris', settingValue: '00020101021126MERCHANT-LAIN' }),
      change('user', 'u-admin', userRow('admin', md5('diambil'), 'admin')),
      change('user', 'u-baru', userRow('baru', md5('baru'), 'admin')),
    ];
    const mixed = [...free, ...held];
    const bare = await push(device.token, mixed);
    expect(bare.status).toBe(200);
    // One push can be taken in part: the three free changes are applied, in the order sent, though
    // five others in the same request are held.
    expect(bare.body.applied).toEqual(free.map((c) => c.id));
    // the administrator's own password needs the administrator's session; the rest any administrator's
    expect(bare.body.waiting).toEqual(
      held.map((c) => ({ id: c.id, need: c.gid === 'u-admin' ? 'user' : 'admin' })),
    );

    // an operator's session at the hub is no administrator's
    const budi = (await signIn(device.token, 'budi', 'budi1234')).body.session;
    const asBudi = await push(device.token, held, budi);
    expect(asBudi.body.applied).toEqual([]);
    // All five wait, the `u-admin` password too, since Budi's session covers only his own row.
    expect(asBudi.body.waiting?.length).toBe(held.length);
    // nor is an administrator's session of another device
    expect((await push(device.token, held, admin)).body.applied).toEqual([]);
    const rows = await pullAll(owner.token);
    // Six rows are the three users from `stall()` and the three free changes. The held ones were
    // pushed three times by now and left nothing behind.
    expect(rows.map((r) => r.table).sort()).toEqual([
      'keranjang',
      'pengeluaran',
      'penjualan',
      'user',
      'user',
      'user',
    ]);
    expect(rows.find((r) => r.gid === 'u-admin')?.data.password).toBe(md5('kopi1234'));

    // the changes held are taken when an administrator signs in on that device
    const signedIn = (await signIn(device.token, 'admin', 'kopi1234')).body.session;
    // The same change ids go up again and are applied, so being held does not use an id up. The
    // session is admin's own, which also satisfies the 'user' need of the `u-admin` change.
    const taken = await push(device.token, held, signedIn);
    expect(taken.body.applied).toEqual(held.map((c) => c.id));
    expect(taken.body.waiting).toBeUndefined();
  });

  it('lets a user change only their own password, and never their own role', async () => {
    const { device, owner } = await stall();
    const budi = (await signIn(device.token, 'budi', 'budi1234')).body.session;
    const own = change('user', 'u-budi', userRow('Budi', md5('baru1234')));
    // This repeats the password that `own` has just set, so against the stored row only the role
    // differs, and that needs an administrator even on Budi's own row.
    const promote = change('user', 'u-budi', userRow('Budi', md5('baru1234'), 'admin'));
    const other = change('user', 'u-admin', userRow('admin', md5('milikku'), 'admin'));
    const answer = await push(device.token, [own, promote, other], budi);
    expect(answer.body.applied).toEqual([own.id]);
    expect(answer.body.waiting).toEqual([
      { id: promote.id, need: 'admin' },
      { id: other.id, need: 'user' },
    ]);
    const rows = await pullAll(owner.token);
    // The role must still be 'operator': a held change is left out whole, not applied for the
    // fields the user might have changed.
    expect(rows.find((r) => r.gid === 'u-budi')?.data).toMatchObject({
      password: md5('baru1234'),
      role: 'operator',
    });
    // without a session even one's own password waits (a hash upgrade at sign-in too)
    const upgrade = change('user', 'u-budi', userRow('Budi', md5('lagi')), {
      kind: 'hashUpgrade',
      base: md5('baru1234'),
    });
    // `base` equals the password the hub holds at this point, so the missing session is what keeps
    // the upgrade waiting, not an outdated base.
    expect((await push(device.token, [upgrade])).body.waiting).toEqual([{ id: upgrade.id, need: 'user' }]);
    // a session stops counting when the user is set pending, an administrator's when the role goes
    const admin = (await signIn(owner.token, 'admin', 'kopi1234')).body.session;
    // Both administrator sessions must be taken before the push below removes the role, because
    // the test is about sessions granted earlier.
    const deviceAdmin = (await signIn(device.token, 'admin', 'kopi1234')).body.session;
    await push(
      owner.token,
      [
        change('user', 'u-budi', userRow('Budi', md5('baru1234'), 'operator', 'pending')),
        change('user', 'u-admin', userRow('admin', md5('kopi1234'), 'operator')),
      ],
      admin,
    );
    // The row repeats the status 'pending', so only the password differs from the stored row. That
    // would be allowed to Budi's session if it still counted.
    const stillPending = change('user', 'u-budi', userRow('Budi', md5('lagi'), 'operator', 'pending'));
    expect((await push(device.token, [stillPending], budi)).body.waiting?.length).toBe(1);
    const product = change('produk', randomUUID(), { name: 'Kopi Tubruk' });
    expect((await push(device.token, [product], deviceAdmin)).body.waiting).toEqual([
      { id: product.id, need: 'admin' },
    ]);
  });

  it('leaves pairing codes, revoking and the stall name to an administrator', async () => {
    const { device, owner } = await stall();
    const budi = (await signIn(device.token, 'budi', 'budi1234')).body.session;
    // The three cases are no session, an operator's session and a made-up one.
    for (const session of [undefined, budi, 'x'.repeat(43)]) {
      const asked = { token: device.token, session };
      const pairing = await call<{ error: string }>(hub.url, 'POST', '/v1/pairing', asked);
      expect(pairing.status).toBe(403);
      expect(pairing.body.error).toBe('admin_needed');
      // The id and the body sent here are valid on purpose. Fastify checks the schema before the
      // handler runs, so a malformed one would answer 400 and never reach the administrator check.
      expect((await call(hub.url, 'POST', `/v1/devices/${owner.deviceId}/revoke`, asked)).status).toBe(403);
      expect(
        (await call(hub.url, 'POST', '/v1/stall', { ...asked, body: { name: 'Toko Lain' } })).status,
      ).toBe(403);
    }
    const admin = (await signIn(device.token, 'admin', 'kopi1234')).body.session;
    const renamed = await call(hub.url, 'POST', '/v1/stall', {
      token: device.token,
      session: admin,
      body: { name: 'Kopi Fajar' },
    });
    expect(renamed.body).toEqual({ ok: true, stallName: 'Kopi Fajar' });
    expect((await call(hub.url, 'POST', '/v1/pairing', { token: device.token, session: admin })).status).toBe(
      200,
    );
  });

  it('stops a revoked device and every device renewed from it at once, sessions too', async () => {
    const { device, owner } = await stall();
    const renew = (token: string) =>
      call<JoinAnswer>(hub.url, 'POST', '/v1/devices/renew', {
        token,
        body: { device: { name: 'Cadangan' } },
      });
    // Both new tokens come from `device` and stay unused until the revoke. A first use would stop
    // `device` itself, and the sign-in on it below would fail.
    const spare = (await renew(device.token)).body;
    const spareOfSpare = (await renew(device.token)).body;
    const session = (await signIn(device.token, 'admin', 'kopi1234')).body.session;
    const admin = (await signIn(owner.token, 'admin', 'kopi1234')).body.session;
    const revoked = await call(hub.url, 'POST', `/v1/devices/${device.deviceId}/revoke`, {
      token: owner.token,
      session: admin,
    });
    expect(revoked.status).toBe(200);
    for (const token of [device.token, spare.token, spareOfSpare.token]) {
      expect((await call(hub.url, 'GET', '/v1/pull?after=0', { token })).status).toBe(403);
      expect((await renew(token)).status).toBe(403);
    }
    // The table is read directly because a refused token would hide whether the session row is
    // gone. The sign-in above made such a row, so a count of 0 means the revoke removed it.
    const stored = await hub.db.query<{ n: string }>(
      'SELECT COUNT(*) AS n FROM hub_session WHERE device_id = $1',
      [device.deviceId],
    );
    expect(Number(stored[0].n)).toBe(0);
    expect(session).toBeTruthy();
  });

  it('lets a renewed device take over: the device it came from stops at its first use', async () => {
    const { device } = await stall();
    const first = await call<JoinAnswer>(hub.url, 'POST', '/v1/devices/renew', {
      token: device.token,
      body: { device: { name: 'Dipulihkan' } },
    });
    // the answer may be lost: the old token still works until the new one is used
    expect((await call(hub.url, 'GET', '/v1/pull?after=0', { token: device.token })).status).toBe(200);
    // Renewing again plays the device whose first answer was lost. Two successors now exist, and
    // neither has been used.
    const again = await call<JoinAnswer>(hub.url, 'POST', '/v1/devices/renew', {
      token: device.token,
      body: { device: { name: 'Dipulihkan' } },
    });
    expect((await call(hub.url, 'GET', '/v1/pull?after=0', { token: again.body.token })).status).toBe(200);
    // The first use of the second token stopped both the device it came from and the unused
    // sibling, so a single successor goes on.
    for (const token of [device.token, first.body.token]) {
      expect((await call(hub.url, 'GET', '/v1/pull?after=0', { token })).status).toBe(403);
    }
    expect((await call(hub.url, 'GET', '/v1/pull?after=0', { token: again.body.token })).status).toBe(200);
  });

  it('never gives a code twice, and goes on with two letters after Z', async () => {
    const { owner, admin } = await stall();
    // the stall has A and B; 24 devices more, as if paired and revoked over the years
    const letters = 'CDEFGHIJKLMNOPQRSTUVWXYZ';
    for (const code of letters) {
      // Rows written straight to the table spare 24 pairings. They are marked revoked to show that
      // a revoked device still keeps its code taken.
      await hub.db.query(
        "INSERT INTO device (id, stall_id, name, code, token_hash, revoked_at) VALUES ($1, $2, 'Lama', $3, $4, now())",
        [randomUUID(), owner.stallId, code, randomUUID()],
      );
    }
    const codes: string[] = [];
    for (let n = 0; n < 3; n++) {
      const pairing = await call<{ code: string }>(hub.url, 'POST', '/v1/pairing', {
        token: owner.token,
        session: admin,
      });
      const joined = await call<JoinAnswer>(hub.url, 'POST', '/v1/join', {
        body: { code: pairing.body.code, device: { name: `Baru ${n}` }, schemaVersion: 1 },
      });
      expect(joined.status).toBe(201);
      codes.push(joined.body.deviceCode);
    }
    // With A and B from `stall()` and C to Z inserted, all 26 letters are taken, so the next three
    // devices get AA, AB and AC in turn.
    expect(codes).toEqual(['AA', 'AB', 'AC']);
  });
});
