// `npm run hub`: the hub on HUB_PORT (8787), on the PostgreSQL of DATABASE_URL or else an embedded PGlite
// database in HUB_DATA (./hub-data). Migrations run before the port opens, so /health answers only once
// the hub can serve.

import { resolve } from 'node:path';
import { type HubDb, openPglite, openPostgres } from './db';
import { migrate } from './migrate';
import { buildHub } from './server';

async function main() {
  const env = process.env;
  const db: HubDb = env.DATABASE_URL
    ? openPostgres(env.DATABASE_URL)
    : await openPglite(resolve(env.HUB_DATA ?? './hub-data'));
  await migrate(db);
  const app = await buildHub({
    db,
    secret: env.HUB_SECRET || undefined,
    appOrigins: (env.HUB_APP_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    appDir: env.HUB_APP_DIR ? resolve(env.HUB_APP_DIR) : undefined,
    logger: { level: env.HUB_LOG_LEVEL ?? 'info' },
  });
  const port = Number(env.HUB_PORT ?? 8787);
  const host = env.HUB_HOST ?? '127.0.0.1';
  await app.listen({ port, host });
  if (!env.HUB_SECRET) app.log.warn('HUB_SECRET is not set: no new stall can be created on this hub');
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  process.stderr.write(`hub failed to start: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
