// The routes of a stall's devices, for a device with its token: a pairing code for another device and
// revoking a device (an administrator's, signed in at the hub), the list of devices and clashes, a
// restored file going on as a new device, and renaming the stall (an administrator's).

import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { DevicesAnswer, JoinAnswer, PairingAnswer } from '../../src/sync/protocol';
import { addDevice, hashToken, newPairingCode, normalCode, revokeDevice } from '../devices';
import { type DeviceBody, deviceSchema, type HubContext, notAdmin, refuse, uuidPattern } from './common';

export async function deviceRoutes(app: FastifyInstance, context: HubContext): Promise<void> {
  const { db, now } = context;

  app.post('/v1/pairing', async (request, reply) => {
    if (notAdmin(request, reply)) return reply;
    const device = request.device!;
    const code = newPairingCode();
    const expiresAt = new Date(now().getTime() + context.pairingMs);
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

  app.get('/v1/devices', async (request) => {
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

  app.post<{ Params: { id: string } }>(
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
      if (notAdmin(request, reply)) return reply;
      const revoked = await db.transaction((tx) =>
        revokeDevice(tx, request.device!.stallId, request.params.id, now(), undefined, true),
      );
      if (!revoked) return refuse(reply, 404, 'not_found', 'Perangkat tidak ditemukan di toko ini.');
      return { ok: true };
    },
  );

  // the same phone with a file restored from a backup, or a copy: a new device of the same stall
  app.post<{ Body: { device: DeviceBody } }>(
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
      // the device the file came from stops when the new one is first used (checkToken), so an answer
      // lost on its way leaves the old token working to renew again
      const device = await db.transaction((tx) =>
        addDevice(tx, current.stallId, request.body.device, now(), current.id),
      );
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

  app.post<{ Body: { name: string } }>(
    '/v1/stall',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name'],
          properties: { name: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      if (notAdmin(request, reply)) return reply;
      const name = request.body.name.trim();
      if (name === '') return refuse(reply, 400, 'invalid', 'Nama toko belum diisi.');
      await db.query('UPDATE stall SET name = $2 WHERE id = $1', [request.device!.stallId, name]);
      return { ok: true, stallName: name };
    },
  );
}
