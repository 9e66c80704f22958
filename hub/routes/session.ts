// A user of the device's stall signs in at the hub: the hub checks the password against its own copy of
// the user's row and gives a short-lived session, which the device sends beside its token with the
// requests and pushes that need a user.

import type { FastifyInstance } from 'fastify';
import { signIn } from '../sessions';
import { type HubContext, refuse } from './common';

export async function sessionRoutes(app: FastifyInstance, context: HubContext): Promise<void> {
  app.post<{ Body: { username: string; password: string } }>(
    '/v1/session',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 100 },
            password: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const device = request.device!;
      const scope = `stall:${device.stallId}`;
      if (context.limits.guessRefused(request, reply, 'password', scope)) return reply;
      const session = await signIn(
        context.db,
        device,
        request.body.username,
        request.body.password,
        context.now(),
        {
          ...context.passwordRules,
          sessionMs: context.sessionMs,
        },
      );
      if (!session) {
        // neither the name nor the password goes into the log
        context.limits.guessFailed(request, 'password', scope);
        return refuse(reply, 403, 'wrong_password', 'Nama pengguna atau kata sandi salah.');
      }
      return session;
    },
  );
}
