import { resolve } from 'node:path';
import { buildApp, DEFAULT_CONNECTION_LIMITS } from './app.js';
import { isWorker, startWorkers, workerShare } from './cluster.js';
import { prepareDatabase } from './db/prepare.js';
import { readServerSettings, SettingError } from './settings.js';
import type { ServerSettings } from './settings.js';
import { consoleSmsSender } from './sms.js';

/**
 * Starts the reference server. The settings (port, interface, limits, time-outs, secrets, public
 * address, data folder, sample size, worker processes) are read by `readServerSettings` in
 * `settings.ts` and listed in server/README.md.
 * NODE_ENV=development (set by `npm start` and `npm run dev`): one-time codes are printed as
 * "sms code for <phone>: <code>", there being no SMS gateway. Any other value is production, where a
 * code is never printed and the secrets must be set.
 */

function readSettingsOrStop(): ServerSettings {
  try {
    return readServerSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const settings = readSettingsOrStop();
  const { port, host } = settings;
  const development = settings.mode === 'development';
  const dbPath = resolve(settings.dataDir, 'hewen.db');
  if (!isWorker() && settings.workers > 1) {
    // The database is built (or checked) once, here, before any worker opens it.
    prepareDatabase(dbPath, settings.app.sampleScale ?? 1).close();
    startWorkers(settings.workers, (actualPort) => console.log(`API http://localhost:${actualPort}`));
    return;
  }
  // MAX_CONNECTIONS is the whole server's: each of several workers takes its share.
  const maxConnections = settings.app.connections?.maxConnections ?? DEFAULT_CONNECTION_LIMITS.maxConnections;
  const app = await buildApp({
    dbPath,
    databasePrepared: isWorker(),
    ...settings.app,
    connections: { ...settings.app.connections, maxConnections: isWorker() ? workerShare(maxConnections, settings.workers) : maxConnections },
    logger: true,
    ...(development ? { sms: consoleSmsSender } : {}),
  });

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port, host });
  // A worker's primary says where the server listens, once every worker does.
  if (isWorker()) return;
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`API http://localhost:${actualPort}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
