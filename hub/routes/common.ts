// What the hub's route groups share: the hub's settings as the routes need them, the shape of a
// refusal, and the schemas of the parts several routes take.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { CHANGE_KINDS, MAX_VALUE_CHARS, SYNC_TABLE_NAMES } from '../../src/sync/protocol';
import type { HubDb } from '../db';
import type { HubLimits } from '../limits';
import type { PasswordRules } from '../passwords';
import type { HubColumns } from '../rules';

export interface HubContext {
  db: HubDb;
  now: () => Date;
  /** the setup secret that creating a stall needs */
  secret: string | undefined;
  /** the oldest schema version of a device whose changes are taken */
  minSchema: number;
  /** how long a pairing code holds, in milliseconds */
  pairingMs: number;
  /** the version of the rows' shape this hub knows, and the columns of each synced table in it */
  schemaVersion: number;
  columns: HubColumns;
  /** how long a user's session at the hub holds */
  sessionMs: number | undefined;
  passwordRules: PasswordRules;
  limits: HubLimits;
}

export function refuse(
  reply: FastifyReply,
  status: number,
  error: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return reply.code(status).send({ error, message, ...extra });
}

export const MSG_ADMIN_NEEDED =
  'Hanya admin yang dapat melakukan ini. Masuk sebagai admin saat hub terhubung, lalu coba lagi.';

/** refuses a request without an administrator's session at the hub; true when it did */
export function notAdmin(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.user?.admin) return false;
  refuse(reply, 403, 'admin_needed', MSG_ADMIN_NEEDED);
  return true;
}

/** refuses a device whose app is older than the hub takes; true when it did */
export function schemaTooOld(context: HubContext, version: number | undefined, reply: FastifyReply) {
  if ((version ?? 0) < context.minSchema) {
    refuse(reply, 426, 'update_app', 'Versi aplikasi terlalu lama untuk hub ini. Perbarui aplikasi dahulu.');
    return true;
  }
  return false;
}

export const deviceSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 60 },
    appVersion: { type: 'string', maxLength: 40 },
  },
} as const;

export interface DeviceBody {
  name: string;
  appVersion?: string;
}

export const schemaVersionSchema = { type: 'integer', minimum: 0, maximum: 1000 } as const;

export const uuidPattern = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export const gidSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 64,
  pattern: '^[0-9A-Za-z_:-]+$',
} as const;

export const changeSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'table', 'gid', 'deleted', 'data'],
  properties: {
    id: { type: 'string', pattern: uuidPattern },
    table: { type: 'string', enum: SYNC_TABLE_NAMES },
    gid: gidSchema,
    deleted: { type: 'boolean' },
    data: {
      type: 'object',
      maxProperties: 16,
      additionalProperties: { type: ['string', 'null'], maxLength: MAX_VALUE_CHARS },
    },
    kind: { type: 'string', enum: CHANGE_KINDS },
    base: { type: ['string', 'null'], maxLength: MAX_VALUE_CHARS },
  },
} as const;
