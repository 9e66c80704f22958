// The hub: one Fastify server for many stalls. Every route but /health and the two ways in (a new stall,
// joining with a pairing code) needs a device token; every query names the token's stall, so no request
// of one stall reads or writes another's. The routes live in routes/ by group, the sync rules in
// rules.ts, the feed's reads and writes in feed.ts.

import { existsSync } from 'node:fs';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { APP_SCHEMA } from '../src/store/migrations/index';
import type { AppSchema } from '../src/store/migrations/migration';
import { MAX_BODY_BYTES, MIN_SYNC_SCHEMA_VERSION, SESSION_HEADER, syncColumnsOf } from '../src/sync/protocol';
import type { HubDb } from './db';
import { bearerToken, checkToken } from './devices';
import { HubLimits, registerRateLimits, tooMany } from './limits';
import type { PasswordRules } from './passwords';
import { type HubContext, refuse } from './routes/common';
import { deviceRoutes } from './routes/devices';
import { sessionRoutes } from './routes/session';
import { stallRoutes } from './routes/stalls';
import { syncRoutes } from './routes/sync';
import { sessionUser } from './sessions';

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
  /** requests per minute of one device (its verified token) */
  deviceRateLimit?: number;
  /** requests per minute of one address on the routes without a token */
  openRateLimit?: number;
  /** failed guesses per minute of one address (pairing codes, the setup secret, passwords) */
  guessRateLimit?: number;
  /** failed guesses per minute of one stall, or of the hub for pairing codes and the setup secret */
  stallGuessLimit?: number;
  /** the oldest schema version of a device whose changes are taken */
  minSchemaVersion?: number;
  /** the app's migrations whose columns the hub takes (the app's own unless a test says) */
  schema?: AppSchema;
  /** how long a pairing code holds, in milliseconds */
  pairingMs?: number;
  /** how long a user's session at the hub holds, in milliseconds */
  sessionMs?: number;
  /** the fewest PBKDF2 rounds a stored password may ask for (tests lower it) */
  minPasswordIterations?: PasswordRules['minIterations'];
  now?: () => Date;
}

/** the places of a log line where secrets could be; pino writes "[disembunyikan]" there */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  `req.headers["${SESSION_HEADER}"]`,
  'headers.authorization',
  'body.secret',
  'body.token',
  'body.code',
  '*.password',
  '*.token',
  '*.secret',
  '*.session',
];

export async function buildHub(options: HubOptions): Promise<FastifyInstance> {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const minSchema = options.minSchemaVersion ?? MIN_SYNC_SCHEMA_VERSION;
  const schema = options.schema ?? APP_SCHEMA;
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
    allowedHeaders: ['Authorization', 'Content-Type', SESSION_HEADER],
    maxAge: 600,
  });

  await registerRateLimits(app, options);

  const context: HubContext = {
    db,
    now,
    secret: options.secret,
    minSchema,
    pairingMs,
    schemaVersion: schema.latest,
    columns: syncColumnsOf(schema),
    sessionMs: options.sessionMs,
    passwordRules: { minIterations: options.minPasswordIterations },
    limits: new HubLimits(options, () => now().getTime()),
  };

  async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    const check = token ? await checkToken(db, token, now()) : ({ refused: 'unknown' } as const);
    if ('refused' in check) {
      // a request without a working token is counted by its address
      const wait = context.limits.badTokens.hit(request.ip);
      if (wait > 0) return tooMany(reply, wait);
      if (!token) return refuse(reply, 401, 'unauthorized', 'Perangkat belum terdaftar di hub.');
      if (check.refused === 'revoked')
        return refuse(reply, 403, 'revoked', 'Perangkat ini telah dicabut dari toko.');
      return refuse(reply, 401, 'unauthorized', 'Token perangkat tidak dikenal hub.');
    }
    const wait = context.limits.devices.hit(check.device.id);
    if (wait > 0) return tooMany(reply, wait);
    request.device = check.device;
    const session = request.headers[SESSION_HEADER];
    if (typeof session === 'string' && /^[A-Za-z0-9_-]{20,200}$/.test(session)) {
      request.user = await sessionUser(db, check.device, session, now());
    }
  }

  app.get('/health', async () => {
    await db.query('SELECT 1');
    return { ok: true, schemaVersion: context.schemaVersion };
  });

  await stallRoutes(app, context);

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
    await sessionRoutes(scoped, context);
    await deviceRoutes(scoped, context);
    await syncRoutes(scoped, context);
  });

  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: options.appDir, prefix: '/', index: 'index.html' });
  }

  return app;
}
