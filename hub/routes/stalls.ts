// The ways into a stall, open to a device without a token: a new stall with the hub's setup secret,
// and joining a stall with a pairing code. Both answer with the new device's token, shown this once.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { JoinAnswer } from '../../src/sync/protocol';
import { addDevice, hashToken, normalCode, sameSecret } from '../devices';
import { grantSession } from '../sessions';
import {
  type DeviceBody,
  deviceSchema,
  type HubContext,
  refuse,
  schemaTooOld,
  schemaVersionSchema,
} from './common';

export async function stallRoutes(app: FastifyInstance, context: HubContext): Promise<void> {
  const { db, now } = context;

  // a new stall: the hub's setup secret and the stall administrator's account (signed in on the device)
  app.post<{
    Body: { secret: string; stallName: string; adminUser: string; device: DeviceBody; schemaVersion: number };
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
      if (schemaTooOld(context, request.body.schemaVersion, reply)) return reply;
      if (!context.secret) {
        return refuse(
          reply,
          403,
          'no_secret',
          'Hub ini belum diberi kunci penyiapan, toko baru tidak dapat dibuat.',
        );
      }
      if (context.limits.guessRefused(request, reply, 'setup_secret', 'hub')) return reply;
      if (!sameSecret(request.body.secret, context.secret)) {
        context.limits.guessFailed(request, 'setup_secret', 'hub');
        return refuse(reply, 403, 'wrong_secret', 'Kunci penyiapan hub salah.');
      }
      const stallId = randomUUID();
      // the setup secret is the hub owner's consent: the device that makes the stall gets a session of
      // its administrator, for its first upload (its users among it) and the first pairing codes
      const { device, session } = await db.transaction(async (tx) => {
        await tx.query('INSERT INTO stall (id, name, admin_user) VALUES ($1, $2, $3)', [
          stallId,
          request.body.stallName,
          request.body.adminUser.trim().toLowerCase(),
        ]);
        const device = await addDevice(tx, stallId, request.body.device, now());
        const session = await grantSession(
          tx,
          { id: device.id, stallId },
          request.body.adminUser,
          true,
          now(),
          context.sessionMs,
        );
        return { device, session };
      });
      const answer: JoinAnswer = {
        stallId,
        stallName: request.body.stallName,
        deviceId: device.id,
        deviceCode: device.code,
        token: device.token,
        session,
      };
      return reply.code(201).send(answer);
    },
  );

  app.post<{ Body: { code: string; device: DeviceBody; schemaVersion: number } }>(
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
      if (schemaTooOld(context, request.body.schemaVersion, reply)) return reply;
      // a code names no stall until it is found: its guesses are counted for the hub as a whole
      if (context.limits.guessRefused(request, reply, 'pairing_code', 'hub')) return reply;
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
        const device = await addDevice(tx, stallId, request.body.device, now());
        return { stallId, stallName: stall[0].name, device };
      });
      if (!joined) {
        context.limits.guessFailed(request, 'pairing_code', 'hub');
        return refuse(reply, 403, 'bad_code', 'Kode pemasangan salah, sudah dipakai, atau kedaluwarsa.');
      }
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
}
