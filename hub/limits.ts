// The hub's rate limits: requests per minute of a device token on the routes that need one, and of an
// address on the routes without a token.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashToken } from './devices';

export interface RateLimitOptions {
  /** requests per minute of one device token */
  deviceRateLimit?: number;
  /** requests per minute of one address on the routes without a token */
  openRateLimit?: number;
}

export async function registerRateLimits(app: FastifyInstance, options: RateLimitOptions): Promise<void> {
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
}
