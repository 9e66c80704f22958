// The sync routes of a device with its token: push a batch of changes, pull the feed in pages, and
// claim a parked order before taking it back.

import type { FastifyInstance } from 'fastify';
import { HUB_OUTDATED, MAX_PULL_LIMIT, MAX_PUSH_CHANGES, type PushChange } from '../../src/sync/protocol';
import { claimCart, pullPage, pushChanges } from '../feed';
import { unknownColumn } from '../rules';
import {
  changeSchema,
  gidSchema,
  type HubContext,
  refuse,
  schemaTooOld,
  schemaVersionSchema,
} from './common';

export async function syncRoutes(app: FastifyInstance, context: HubContext): Promise<void> {
  const { db } = context;

  app.post<{ Body: { schemaVersion: number; changes: PushChange[] } }>(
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
      if (schemaTooOld(context, request.body.schemaVersion, reply)) return reply;
      for (const change of request.body.changes) {
        // PostgreSQL keeps no NUL character in a JSON text
        if (Object.values(change.data).some((value) => value?.includes('\u0000'))) {
          return refuse(reply, 400, 'invalid', `Teks dengan karakter NUL ditolak (tabel ${change.table}).`);
        }
        const column = unknownColumn(change, context.columns);
        if (column && request.body.schemaVersion > context.schemaVersion) {
          // a device of a newer version than this hub: it keeps the change until the hub is updated
          return refuse(
            reply,
            409,
            HUB_OUTDATED,
            `Hub perlu diperbarui: kolom "${column}" tabel ${change.table} belum dikenal hub versi ${context.schemaVersion}.`,
            { schemaVersion: context.schemaVersion },
          );
        }
        if (column) {
          return refuse(
            reply,
            400,
            'invalid',
            `Kolom "${column}" tidak dikenal untuk tabel ${change.table}.`,
          );
        }
      }
      const answer = await pushChanges(
        db,
        request.device!,
        request.body.changes,
        request.user,
        context.columns,
      );
      return { ...answer, schemaVersion: context.schemaVersion };
    },
  );

  app.get<{ Querystring: { after?: string; limit?: string } }>(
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
      const after = Number(request.query.after ?? 0);
      const limit = Math.min(Math.max(Number(request.query.limit ?? 500), 1), MAX_PULL_LIMIT);
      return pullPage(db, request.device!.stallId, after, limit);
    },
  );

  // taking a parked order back while online: the hub gives it to one device only
  app.post<{ Body: { gid: string } }>(
    '/v1/claim',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['gid'],
          properties: { gid: gidSchema },
        },
      },
    },
    async (request) => claimCart(db, request.device!, request.body.gid),
  );
}
