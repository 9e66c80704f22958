// The routes of a stall's devices, for a device with its token: a pairing code for another device, the
// list of devices and clashes, revoking a device, and a restored file going on as a new device.

import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { DevicesAnswer, JoinAnswer, PairingAnswer } from '../../src/sync/protocol';
import { addDevice, hashToken, newPairingCode, normalCode } from '../devices';
import { type DeviceBody, deviceSchema, type HubContext, refuse, uuidPattern } from './common';

export async function deviceRoutes(app: FastifyInstance, context: HubContext): Promise<void> {
  const { db, now } = context;

  app.post('/v1/pairing', async (request) => {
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
      const rows = await db.query(
        'UPDATE device SET revoked_at = $3 WHERE id = $1 AND stall_id = $2 AND revoked_at IS NULL RETURNING id',
        [request.params.id, request.device!.stallId, now()],
      );
      if (rows.length === 0) return refuse(reply, 404, 'not_found', 'Perangkat tidak ditemukan di toko ini.');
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
      const device = await db.transaction((tx) => addDevice(tx, current.stallId, request.body.device, now()));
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
}
