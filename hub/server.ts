// The hub: one Fastify server for many stalls. Every route but /health and the two ways in (a new stall,
// joining with a pairing code) needs a device token; every query names the token's stall, so no request
// of one stall reads or writes another's.

import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import {
  ADD_ONLY_TABLES,
  type ClaimAnswer,
  type DevicesAnswer,
  type FeedChange,
  type JoinAnswer,
  MAX_BODY_BYTES,
  MAX_PULL_LIMIT,
  MAX_PUSH_CHANGES,
  MAX_VALUE_CHARS,
  type PairingAnswer,
  type PullAnswer,
  type PushAnswer,
  type PushChange,
  type RowData,
  SYNC_SCHEMA_VERSION,
  SYNC_TABLE_NAMES,
  SYNC_TABLES,
  type SyncTable,
} from '../src/sync/protocol';
import type { HubDb, HubSql } from './db';

export interface HubOptions {
  db: HubDb;
  /** the setup secret that creating a stall needs; without one no stall can be created */
  secret?: string;
  /** the app origins allowed to call the hub from a page */
  appOrigins?: string[];
  /** a folder with the built app, served at / */
  appDir?: string;
  /** pino options, or false for no logs */
  logger?: boolean | Record<string, unknown>;
  /** requests per minute of one device token */
  deviceRateLimit?: number;
  /** requests per minute of one address on the routes without a token */
  openRateLimit?: number;
  /** the oldest schema version of a device whose changes are taken */
  minSchemaVersion?: number;
  /** how long a pairing code holds, in milliseconds */
  pairingMs?: number;
  now?: () => Date;
}

/** the places of a log line where secrets could be; pino writes "[disembunyikan]" there */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.secret',
  'body.token',
  'body.code',
  '*.password',
  '*.token',
  '*.secret',
];

const PAIRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const DEVICE_CODES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

interface AuthedDevice {
  id: string;
  stallId: string;
  name: string;
  code: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    device?: AuthedDevice;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function newPairingCode(): string {
  const bytes = randomBytes(8);
  let code = '';
  for (const byte of bytes) code += PAIRING_ALPHABET[byte % PAIRING_ALPHABET.length];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** the pairing code as typed: upper case, without blanks or dashes */
function normalCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function refuse(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).send({ error, message });
}

const deviceSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 60 },
    appVersion: { type: 'string', maxLength: 40 },
  },
} as const;

const schemaVersionSchema = { type: 'integer', minimum: 0, maximum: 1000 } as const;

const uuidPattern = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

const changeSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'table', 'gid', 'deleted', 'data'],
  properties: {
    id: { type: 'string', pattern: uuidPattern },
    table: { type: 'string', enum: SYNC_TABLE_NAMES },
    gid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_:-]+$' },
    deleted: { type: 'boolean' },
    data: {
      type: 'object',
      maxProperties: 16,
      additionalProperties: { type: ['string', 'null'], maxLength: MAX_VALUE_CHARS },
    },
    kind: { type: 'string', enum: ['write', 'hashUpgrade', 'takeBack'] },
    base: { type: ['string', 'null'], maxLength: MAX_VALUE_CHARS },
  },
} as const;

/** the columns a change carries must be its table's */
function unknownColumn(change: PushChange): string | undefined {
  const allowed: readonly string[] = SYNC_TABLES[change.table];
  return Object.keys(change.data).find((column) => !allowed.includes(column));
}

function rowOf(table: SyncTable, data: RowData): RowData {
  const row: RowData = {};
  for (const column of SYNC_TABLES[table]) row[column] = data[column] ?? null;
  return row;
}

export async function buildHub(options: HubOptions): Promise<FastifyInstance> {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const minSchema = options.minSchemaVersion ?? SYNC_SCHEMA_VERSION;
  const pairingMs = options.pairingMs ?? 10 * 60 * 1000;
  const logger =
    options.logger === false || options.logger === undefined
      ? false
      : {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          redact: { paths: REDACTED_PATHS, censor: '[disembunyikan]' },
        };

  const app = Fastify({
    logger,
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: process.env.HUB_TRUST_PROXY === '1',
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  app.setErrorHandler(
    (
      error: { statusCode?: number; validation?: unknown; code?: string; message: string },
      request,
      reply,
    ) => {
      if (error.validation) {
        return refuse(reply, 400, 'invalid', `Permintaan tidak sah: ${error.message}`);
      }
      if (error.statusCode === 413) return refuse(reply, 413, 'too_large', 'Permintaan terlalu besar.');
      if (error.statusCode === 429)
        return refuse(reply, 429, 'rate_limited', 'Terlalu banyak permintaan, coba lagi sebentar lagi.');
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return refuse(reply, error.statusCode, 'invalid', `Permintaan tidak sah: ${error.message}`);
      }
      request.log.error({ err: error }, 'request failed');
      return refuse(reply, 503, 'unavailable', 'Hub sedang tidak dapat melayani, coba lagi nanti.');
    },
  );

  await app.register(cors, {
    origin: options.appOrigins && options.appOrigins.length > 0 ? options.appOrigins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: true,
    // /health is for monitors and start-up checks; the app's own files load many at once
    allowList: (request: FastifyRequest) => request.url === '/health',
    max: (request: FastifyRequest) => {
      if (request.headers.authorization) return options.deviceRateLimit ?? 600;
      return request.url.startsWith('/v1/') ? (options.openRateLimit ?? 30) : 600;
    },
    timeWindow: 60_000,
    // a device is counted by its token, so many devices behind one address do not share a limit;
    // requests without a token (pairing, a new stall) by their address
    keyGenerator: (request: FastifyRequest) => {
      const header = request.headers.authorization;
      return header ? `t:${hashToken(header)}` : `a:${request.ip}`;
    },
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: 'rate_limited',
      message: `Terlalu banyak permintaan, coba lagi dalam ${Math.ceil(context.ttl / 1000)} detik.`,
    }),
  });

  async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
    if (!match) return refuse(reply, 401, 'unauthorized', 'Perangkat belum terdaftar di hub.');
    const rows = await db.query<{
      id: string;
      stall_id: string;
      name: string;
      code: string;
      revoked_at: unknown;
    }>('SELECT id, stall_id, name, code, revoked_at FROM device WHERE token_hash = $1', [
      hashToken(match[1]),
    ]);
    const row = rows[0];
    if (!row) return refuse(reply, 401, 'unauthorized', 'Token perangkat tidak dikenal hub.');
    if (row.revoked_at) return refuse(reply, 403, 'revoked', 'Perangkat ini telah dicabut dari toko.');
    request.device = { id: row.id, stallId: row.stall_id, name: row.name, code: row.code };
  }

  function schemaTooOld(version: number | undefined, reply: FastifyReply) {
    if ((version ?? 0) < minSchema) {
      refuse(
        reply,
        426,
        'update_app',
        'Versi aplikasi terlalu lama untuk hub ini. Perbarui aplikasi dahulu.',
      );
      return true;
    }
    return false;
  }

  async function addDevice(
    tx: HubSql,
    stallId: string,
    device: { name: string; appVersion?: string },
  ): Promise<{ id: string; code: string; token: string }> {
    const used = await tx.query<{ code: string }>('SELECT code FROM device WHERE stall_id = $1', [stallId]);
    const taken = new Set(used.map((row) => row.code));
    const code = [...DEVICE_CODES].find((letter) => !taken.has(letter));
    if (!code) throw Object.assign(new Error('Toko ini sudah memiliki 26 perangkat.'), { statusCode: 409 });
    const id = randomUUID();
    const token = newToken();
    await tx.query(
      'INSERT INTO device (id, stall_id, name, code, token_hash, app_version, last_seen) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [id, stallId, device.name, code, hashToken(token), device.appVersion ?? '', now()],
    );
    return { id, code, token };
  }

  app.get('/health', async () => {
    await db.query('SELECT 1');
    return { ok: true, schemaVersion: SYNC_SCHEMA_VERSION };
  });

  // a new stall: the hub's setup secret and the stall administrator's account (signed in on the device)
  app.post<{
    Body: {
      secret: string;
      stallName: string;
      adminUser: string;
      device: { name: string; appVersion?: string };
      schemaVersion: number;
    };
  }>(
    '/v1/stalls',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['secret', 'stallName', 'adminUser', 'device', 'schemaVersion'],
          properties: {
            secret: { type: 'string', minLength: 1, maxLength: 200 },
            stallName: { type: 'string', minLength: 1, maxLength: 100 },
            adminUser: { type: 'string', minLength: 1, maxLength: 100 },
            device: deviceSchema,
            schemaVersion: schemaVersionSchema,
          },
        },
      },
    },
    async (request, reply) => {
      if (schemaTooOld(request.body.schemaVersion, reply)) return reply;
      if (!options.secret) {
        return refuse(
          reply,
          403,
          'no_secret',
          'Hub ini belum diberi kunci penyiapan, toko baru tidak dapat dibuat.',
        );
      }
      if (!sameSecret(request.body.secret, options.secret)) {
        return refuse(reply, 403, 'wrong_secret', 'Kunci penyiapan hub salah.');
      }
      const stallId = randomUUID();
      const device = await db.transaction(async (tx) => {
        await tx.query('INSERT INTO stall (id, name, admin_user) VALUES ($1, $2, $3)', [
          stallId,
          request.body.stallName,
          request.body.adminUser.trim().toLowerCase(),
        ]);
        return addDevice(tx, stallId, request.body.device);
      });
      const answer: JoinAnswer = {
        stallId,
        stallName: request.body.stallName,
        deviceId: device.id,
        deviceCode: device.code,
        token: device.token,
      };
      return reply.code(201).send(answer);
    },
  );

  app.post<{ Body: { code: string; device: { name: string; appVersion?: string }; schemaVersion: number } }>(
    '/v1/join',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['code', 'device', 'schemaVersion'],
          properties: {
            code: { type: 'string', minLength: 1, maxLength: 20 },
            device: deviceSchema,
            schemaVersion: schemaVersionSchema,
          },
        },
      },
    },
    async (request, reply) => {
      if (schemaTooOld(request.body.schemaVersion, reply)) return reply;
      const codeHash = hashToken(normalCode(request.body.code));
      const joined = await db.transaction(async (tx) => {
        // the code is taken in the same statement that checks it, so two devices never share one
        const rows = await tx.query<{ stall_id: string }>(
          'UPDATE pairing_code SET used_at = $2 WHERE code_hash = $1 AND used_at IS NULL AND expires_at > $2 RETURNING stall_id',
          [codeHash, now()],
        );
        const stallId = rows[0]?.stall_id;
        if (!stallId) return undefined;
        const stall = await tx.query<{ name: string }>('SELECT name FROM stall WHERE id = $1', [stallId]);
        const device = await addDevice(tx, stallId, request.body.device);
        return { stallId, stallName: stall[0].name, device };
      });
      if (!joined)
        return refuse(reply, 403, 'bad_code', 'Kode pemasangan salah, sudah dipakai, atau kedaluwarsa.');
      const answer: JoinAnswer = {
        stallId: joined.stallId,
        stallName: joined.stallName,
        deviceId: joined.device.id,
        deviceCode: joined.device.code,
        token: joined.device.token,
      };
      return reply.code(201).send(answer);
    },
  );

  // the routes of a signed-in device
  await app.register(async (scoped) => {
    scoped.addHook('preHandler', authenticate);
    // "last seen" is written at most once a minute per device, not with every request
    const lastSeenWritten = new Map<string, number>();
    scoped.addHook('onResponse', async (request) => {
      const device = request.device;
      if (!device) return;
      const at = now();
      if (at.getTime() - (lastSeenWritten.get(device.id) ?? 0) < 60_000) return;
      lastSeenWritten.set(device.id, at.getTime());
      await db.query('UPDATE device SET last_seen = $2 WHERE id = $1', [device.id, at]).catch(() => {});
    });

    scoped.post('/v1/pairing', async (request) => {
      const device = request.device!;
      const code = newPairingCode();
      const expiresAt = new Date(now().getTime() + pairingMs);
      await db.query(
        'INSERT INTO pairing_code (code_hash, stall_id, created_by, expires_at) VALUES ($1, $2, $3, $4)',
        [hashToken(normalCode(code)), device.stallId, device.id, expiresAt],
      );
      const answer: PairingAnswer = {
        code,
        expiresAt: expiresAt.toISOString(),
        qrSvg: await QRCode.toString(code, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }),
      };
      return answer;
    });

    scoped.get('/v1/devices', async (request) => {
      const device = request.device!;
      const devices = await db.query<{
        id: string;
        name: string;
        code: string;
        app_version: string;
        last_seen: Date | string | null;
        revoked_at: unknown;
      }>(
        'SELECT id, name, code, app_version, last_seen, revoked_at FROM device WHERE stall_id = $1 ORDER BY code',
        [device.stallId],
      );
      const clashes = await db.query<{ message: string; created_at: Date | string }>(
        'SELECT message, created_at FROM clash WHERE stall_id = $1 ORDER BY id DESC LIMIT 50',
        [device.stallId],
      );
      const iso = (value: Date | string | null) => (value === null ? null : new Date(value).toISOString());
      const answer: DevicesAnswer = {
        devices: devices.map((row) => ({
          id: row.id,
          name: row.name,
          code: row.code,
          appVersion: row.app_version,
          lastSeen: iso(row.last_seen),
          revoked: row.revoked_at !== null,
        })),
        clashes: clashes.map((row) => ({ message: row.message, at: iso(row.created_at)! })),
      };
      return answer;
    });

    scoped.post<{ Params: { id: string } }>(
      '/v1/devices/:id/revoke',
      {
        schema: {
          params: {
            type: 'object',
            properties: { id: { type: 'string', pattern: uuidPattern } },
            required: ['id'],
          },
        },
      },
      async (request, reply) => {
        const rows = await db.query(
          'UPDATE device SET revoked_at = $3 WHERE id = $1 AND stall_id = $2 AND revoked_at IS NULL RETURNING id',
          [request.params.id, request.device!.stallId, now()],
        );
        if (rows.length === 0)
          return refuse(reply, 404, 'not_found', 'Perangkat tidak ditemukan di toko ini.');
        return { ok: true };
      },
    );

    // the same phone with a file restored from a backup, or a copy: a new device of the same stall
    scoped.post<{ Body: { device: { name: string; appVersion?: string } } }>(
      '/v1/devices/renew',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['device'],
            properties: { device: deviceSchema },
          },
        },
      },
      async (request, reply) => {
        const current = request.device!;
        const stall = await db.query<{ name: string }>('SELECT name FROM stall WHERE id = $1', [
          current.stallId,
        ]);
        const device = await db.transaction((tx) => addDevice(tx, current.stallId, request.body.device));
        const answer: JoinAnswer = {
          stallId: current.stallId,
          stallName: stall[0].name,
          deviceId: device.id,
          deviceCode: device.code,
          token: device.token,
        };
        return reply.code(201).send(answer);
      },
    );

    scoped.post<{ Body: { schemaVersion: number; changes: PushChange[] } }>(
      '/v1/push',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['schemaVersion', 'changes'],
            properties: {
              schemaVersion: schemaVersionSchema,
              changes: { type: 'array', maxItems: MAX_PUSH_CHANGES, items: changeSchema },
            },
          },
        },
      },
      async (request, reply) => {
        if (schemaTooOld(request.body.schemaVersion, reply)) return reply;
        for (const change of request.body.changes) {
          // PostgreSQL keeps no NUL character in a JSON text
          if (Object.values(change.data).some((value) => value?.includes('\u0000'))) {
            return refuse(reply, 400, 'invalid', `Teks dengan karakter NUL ditolak (tabel ${change.table}).`);
          }
          const column = unknownColumn(change);
          if (column) {
            return refuse(
              reply,
              400,
              'invalid',
              `Kolom "${column}" tidak dikenal untuk tabel ${change.table}.`,
            );
          }
        }
        const answer = await pushChanges(db, request.device!, request.body.changes);
        return answer;
      },
    );

    scoped.get<{ Querystring: { after?: string; limit?: string } }>(
      '/v1/pull',
      {
        schema: {
          querystring: {
            type: 'object',
            additionalProperties: false,
            properties: {
              // bodies are never coerced, so the query's numbers are read as digits here
              after: { type: 'string', pattern: '^[0-9]{1,15}$' },
              limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
            },
          },
        },
      },
      async (request) => {
        const stallId = request.device!.stallId;
        const after = Number(request.query.after ?? 0);
        const limit = Math.min(Math.max(Number(request.query.limit ?? 500), 1), MAX_PULL_LIMIT);
        const stall = await db.query<{ version: string }>('SELECT version FROM stall WHERE id = $1', [
          stallId,
        ]);
        const rows = await db.query<{
          tbl: SyncTable;
          gid: string;
          data: RowData;
          deleted: boolean;
          device_id: string;
          version: string;
        }>(
          'SELECT tbl, gid, data, deleted, device_id, version FROM sync_row WHERE stall_id = $1 AND version > $2 ORDER BY version LIMIT $3',
          [stallId, after, limit + 1],
        );
        const more = rows.length > limit;
        const page = rows.slice(0, limit);
        const changes: FeedChange[] = page.map((row) => ({
          version: Number(row.version),
          table: row.tbl,
          gid: row.gid,
          deleted: row.deleted,
          data: typeof row.data === 'string' ? JSON.parse(row.data) : row.data,
          device: row.device_id,
        }));
        const answer: PullAnswer = {
          changes,
          next: changes.length > 0 ? changes[changes.length - 1].version : after,
          more,
          version: Number(stall[0]?.version ?? 0),
        };
        return answer;
      },
    );

    // taking a parked order back while online: the hub gives it to one device only
    scoped.post<{ Body: { gid: string } }>(
      '/v1/claim',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['gid'],
            properties: { gid: changeSchema.properties.gid },
          },
        },
      },
      async (request) => {
        const device = request.device!;
        return db.transaction(async (tx): Promise<ClaimAnswer> => {
          const version = await nextVersion(tx, device.stallId);
          const rows = await tx.query<{ data: RowData; deleted: boolean; device_id: string }>(
            "SELECT data, deleted, device_id FROM sync_row WHERE stall_id = $1 AND tbl = 'keranjang' AND gid = $2 FOR UPDATE",
            [device.stallId, request.body.gid],
          );
          const row = rows[0];
          // a cart the hub has not seen yet was parked on this device and never left it
          if (!row) return { ok: true };
          const status = String(row.data.status ?? '')
            .trim()
            .toLowerCase();
          if (row.deleted || status !== 'meja') {
            if (row.device_id === device.id && !row.deleted && status === 'progress') return { ok: true };
            const by = await tx.query<{ name: string }>(
              'SELECT name FROM device WHERE id = $1 AND stall_id = $2',
              [row.device_id, device.stallId],
            );
            return { ok: false, byDevice: by[0]?.name ?? '' };
          }
          await tx.query(
            "UPDATE sync_row SET data = $3, device_id = $4, version = $5 WHERE stall_id = $1 AND tbl = 'keranjang' AND gid = $2",
            [device.stallId, request.body.gid, { ...row.data, status: 'progress' }, device.id, version],
          );
          await tx.query('UPDATE stall SET version = $2 WHERE id = $1', [device.stallId, version]);
          return { ok: true };
        });
      },
    );
  });

  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: options.appDir, prefix: '/', index: 'index.html' });
  }

  return app;
}

/** the stall's next version, with its row locked until the transaction ends (one writer per stall) */
async function nextVersion(tx: HubSql, stallId: string): Promise<number> {
  const rows = await tx.query<{ version: string }>('SELECT version FROM stall WHERE id = $1 FOR UPDATE', [
    stallId,
  ]);
  return Number(rows[0].version) + 1;
}

/** the words of a parked order settled on two devices */
export function clashMessage(nomorMeja: string): string {
  return `Order meja ${nomorMeja} diselesaikan di dua perangkat`;
}

/**
 * Applies a batch in one transaction. Each change is taken at most once (by its id); sales and cash
 * entries are only added; a password upgrade needs the hash it replaces to be current; everything else
 * takes the last change to arrive.
 */
export async function pushChanges(
  db: HubDb,
  device: AuthedDevice,
  changes: PushChange[],
): Promise<PushAnswer> {
  return db.transaction(async (tx) => {
    let version = (await nextVersion(tx, device.stallId)) - 1;
    const applied: string[] = [];
    const ids = changes.map((change) => change.id);
    const seen = new Set(
      ids.length === 0
        ? []
        : (
            await tx.query<{ change_id: string }>(
              'SELECT change_id FROM applied_change WHERE stall_id = $1 AND change_id = ANY($2::uuid[])',
              [device.stallId, ids],
            )
          ).map((row) => row.change_id.toLowerCase()),
    );
    // the rows the batch touches, as they stand, in one read; the batch's changes then apply in order
    // to this picture, and every row changed is written once, at the end, in one statement
    const key = (table: string, gid: string) => `${table}\u0000${gid}`;
    const fresh = changes.filter((change) => !seen.has(change.id.toLowerCase()));
    const current = new Map<string, { data: RowData; deleted: boolean; device_id: string }>();
    if (fresh.length > 0) {
      const rows = await tx.query<{
        tbl: string;
        gid: string;
        data: RowData;
        deleted: boolean;
        device_id: string;
      }>(
        `SELECT r.tbl, r.gid, r.data, r.deleted, r.device_id FROM sync_row r
         JOIN unnest($2::text[], $3::text[]) AS k (tbl, gid) ON r.tbl = k.tbl AND r.gid = k.gid
         WHERE r.stall_id = $1`,
        [device.stallId, fresh.map((change) => change.table), fresh.map((change) => change.gid)],
      );
      for (const row of rows) {
        const data = typeof row.data === 'string' ? (JSON.parse(row.data) as RowData) : row.data;
        current.set(key(row.tbl, row.gid), { data, deleted: row.deleted, device_id: row.device_id });
      }
    }
    const written = new Map<
      string,
      { table: string; gid: string; data: RowData; deleted: boolean; version: number }
    >();
    const taken: { id: string; version: number }[] = [];
    for (const change of changes) {
      const changeId = change.id.toLowerCase();
      if (seen.has(changeId)) {
        applied.push(change.id);
        continue;
      }
      seen.add(changeId);
      const rowKey = key(change.table, change.gid);
      const now = current.get(rowKey);
      const data = rowOf(change.table, change.data);
      let write = true;
      if (now?.deleted) {
        // a deleted row stays deleted: a late change from a device that had not heard of it yet
        write = false;
      } else if (now && ADD_ONLY_TABLES.includes(change.table) && !change.deleted) {
        write = false;
      } else if (now && change.kind === 'hashUpgrade') {
        write = now.data.password === change.base;
      } else if (now && change.table === 'keranjang' && change.kind === 'takeBack') {
        const status = String(now.data.status ?? '')
          .trim()
          .toLowerCase();
        if (status !== 'meja' && now.device_id !== device.id) {
          // taken back on two devices while both were offline: both sales stand, the administrator is told
          await tx.query('INSERT INTO clash (stall_id, tbl, gid, message) VALUES ($1, $2, $3, $4)', [
            device.stallId,
            change.table,
            change.gid,
            clashMessage(String(data.nomorMeja ?? now.data.nomorMeja ?? '')),
          ]);
        }
      }
      if (write) {
        version += 1;
        current.set(rowKey, { data, deleted: change.deleted, device_id: device.id });
        written.set(rowKey, { table: change.table, gid: change.gid, data, deleted: change.deleted, version });
      }
      taken.push({ id: change.id, version });
      applied.push(change.id);
    }
    if (written.size > 0) {
      const rows = [...written.values()];
      await tx.query(
        `INSERT INTO sync_row (stall_id, tbl, gid, data, deleted, device_id, version)
         SELECT $1, w.tbl, w.gid, w.data::jsonb, w.deleted, $2, w.version
         FROM unnest($3::text[], $4::text[], $5::text[], $6::boolean[], $7::bigint[]) AS w (tbl, gid, data, deleted, version)
         ON CONFLICT (stall_id, tbl, gid)
         DO UPDATE SET data = EXCLUDED.data, deleted = EXCLUDED.deleted, device_id = EXCLUDED.device_id, version = EXCLUDED.version`,
        [
          device.stallId,
          device.id,
          rows.map((row) => row.table),
          rows.map((row) => row.gid),
          rows.map((row) => JSON.stringify(row.data)),
          rows.map((row) => row.deleted),
          rows.map((row) => row.version),
        ],
      );
    }
    if (taken.length > 0) {
      await tx.query(
        `INSERT INTO applied_change (stall_id, change_id, version)
         SELECT $1, t.id, t.version FROM unnest($2::uuid[], $3::bigint[]) AS t (id, version)`,
        [device.stallId, taken.map((entry) => entry.id), taken.map((entry) => entry.version)],
      );
    }
    await tx.query('UPDATE stall SET version = $2 WHERE id = $1', [device.stallId, version]);
    return { applied, version };
  });
}
