// `npm run hub`: the hub on HUB_PORT (8787), on the PostgreSQL of DATABASE_URL or else an embedded PGlite
// database in HUB_DATA (./hub-data). Migrations run before the port opens, so /health answers only once
// the hub can serve.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type DataLock, takeDataLock } from './data_lock';
import { type HubDb, openPglite, openPostgres } from './db';
import { migrate } from './migrate';
import { buildHub } from './server';

/**
 * Starts the hub process in a fixed order: choose the database, migrate it, build the server, then
 * listen. A failure at any step rejects the promise and ends the process with code 1. The data
 * folder's lock exists only on the PGlite path and is held until the process exits.
 */
async function main() {
  const env = process.env;
  let lock: DataLock | undefined;
  let db: HubDb;
  if (env.DATABASE_URL) {
    db = openPostgres(env.DATABASE_URL);
  } else {
    const dir = resolve(env.HUB_DATA ?? './hub-data');
    mkdirSync(dir, { recursive: true });
    // Taken before PGlite opens the folder, so a failure to get the lock stops the start with the
    // database untouched.
    lock = takeDataLock(dir);
    // Runs on every process.exit, both after a stop signal and after a failed start.
    process.on('exit', () => lock?.release());
    db = await openPglite(dir);
  }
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
  if (lock?.tookOverFrom !== undefined) {
    app.log.warn({ pid: lock.tookOverFrom }, 'took over the data lock of a hub process that no longer runs');
  }
  // The server closes before the database, so requests still being answered keep their connection.
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  // A data folder error is printed as its message alone; other errors keep their stack.
  const words =
    error instanceof Error && error.message.startsWith('Folder data hub') ? error.message : undefined;
  process.stderr.write(
    `hub failed to start: ${words ?? (error instanceof Error ? error.stack : String(error))}\n`,
  );
  process.exit(1);
});
