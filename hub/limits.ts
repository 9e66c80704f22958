// The hub's rate limits. The routes without a token (a new stall, joining, the app's files) are counted
// by address, whatever headers a request carries; the routes with a token by the device a verified token
// names, so many devices behind one address do not share a limit and a made-up token escapes nothing.
// Guesses — a pairing code, the setup secret, a password at the hub — are counted by their failures,
// per address and per stall (the hub as a whole for what belongs to no stall yet), and every failure is
// logged without the value guessed.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface RateLimitOptions {
  /** requests per minute of one device (its verified token) */
  deviceRateLimit?: number;
  /** requests per minute of one address on the routes without a token */
  openRateLimit?: number;
  /** failed guesses per minute of one address (pairing codes, the setup secret, passwords) */
  guessRateLimit?: number;
  /** failed guesses per minute of one stall, or of the whole hub for codes and the setup secret */
  stallGuessLimit?: number;
}

/** counts events per key in windows of a minute */
export class MinuteCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly now: () => number,
  ) {}

  private window(key: string) {
    const at = this.now();
    let window = this.windows.get(key);
    if (!window || at - window.start >= 60_000) {
      if (this.windows.size > 10_000) {
        for (const [old, entry] of this.windows) if (at - entry.start >= 60_000) this.windows.delete(old);
      }
      window = { start: at, count: 0 };
      this.windows.set(key, window);
    }
    return { window, at };
  }

  /** the seconds to wait when the key is past its limit now, else 0 */
  blocked(key: string): number {
    const { window, at } = this.window(key);
    return window.count >= this.max ? Math.max(1, Math.ceil((window.start + 60_000 - at) / 1000)) : 0;
  }

  /** counts one event; the seconds to wait when that went past the limit, else 0 */
  hit(key: string): number {
    const { window } = this.window(key);
    window.count += 1;
    return window.count > this.max ? this.blocked(key) : 0;
  }
}

export function tooMany(reply: FastifyReply, seconds: number) {
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ error: 'rate_limited', message: `Terlalu banyak permintaan, coba lagi dalam ${seconds} detik.` });
}

/** what a guess is of: the value is never logged */
export type GuessKind = 'pairing_code' | 'setup_secret' | 'password';

export class HubLimits {
  readonly devices: MinuteCounter;
  readonly badTokens: MinuteCounter;
  private readonly guessesByAddress: MinuteCounter;
  private readonly guessesByScope: MinuteCounter;

  constructor(options: RateLimitOptions, now: () => number) {
    this.devices = new MinuteCounter(options.deviceRateLimit ?? 600, now);
    this.badTokens = new MinuteCounter(options.openRateLimit ?? 30, now);
    this.guessesByAddress = new MinuteCounter(options.guessRateLimit ?? 10, now);
    this.guessesByScope = new MinuteCounter(options.stallGuessLimit ?? 100, now);
  }

  /**
   * Before a guess is checked: refuses it (429) when its address or its scope (a stall, or the hub for
   * codes and the setup secret) failed too often this minute. True when it refused.
   */
  guessRefused(request: FastifyRequest, reply: FastifyReply, kind: GuessKind, scope: string): boolean {
    const wait = Math.max(
      this.guessesByAddress.blocked(`${kind}:${request.ip}`),
      this.guessesByScope.blocked(`${kind}:${scope}`),
    );
    if (wait === 0) return false;
    tooMany(reply, wait);
    return true;
  }

  /** a guess that failed: counted and logged, without the value */
  guessFailed(request: FastifyRequest, kind: GuessKind, scope: string): void {
    this.guessesByAddress.hit(`${kind}:${request.ip}`);
    this.guessesByScope.hit(`${kind}:${scope}`);
    request.log.warn({ guess: kind, address: request.ip, scope }, 'a guess at the hub failed');
  }
}

/** the routes that need no token */
const OPEN_ROUTES = ['/v1/stalls', '/v1/join'];

export function isTokenRoute(url: string): boolean {
  const path = url.split('?')[0];
  return path.startsWith('/v1/') && !OPEN_ROUTES.includes(path);
}

/** the limits by address: the routes without a token and the app's files (/health is for monitors) */
export async function registerRateLimits(app: FastifyInstance, options: RateLimitOptions): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    allowList: (request: FastifyRequest) => request.url === '/health' || isTokenRoute(request.url),
    // the app's own files load many at once
    max: (request: FastifyRequest) => (request.url.startsWith('/v1/') ? (options.openRateLimit ?? 30) : 600),
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `a:${request.ip}`,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: 'rate_limited',
      message: `Terlalu banyak permintaan, coba lagi dalam ${Math.ceil(context.ttl / 1000)} detik.`,
    }),
  });
}
