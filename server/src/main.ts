import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { consoleSmsSender } from './sms.js';

/**
 * Starts the reference server. Settings:
 * - API_PORT: port (default 8787);
 * - API_HOST: interface (default 0.0.0.0, so a phone on the same network can reach it);
 * - TEST_MODE=1: enables the /__test routes;
 * - CORS_ORIGINS: comma-separated extra origins;
 * - API_LOG=1: log every request (otherwise only server failures are logged);
 * - RISK_SIGN_SECRET: key of the risk records' signs (a development default when unset).
 * - NODE_ENV=development (set by `npm start` and `npm run dev`): one-time codes are printed as
 *   "sms code for <phone>: <code>", there being no SMS gateway. Any other value is production, where a
 *   code is never printed.
 */

function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`API_PORT must be a port number, got "${value}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = readPort(process.env.API_PORT);
  const host = process.env.API_HOST?.trim() || '0.0.0.0';
  const development = process.env.NODE_ENV === 'development';
  const app = await buildApp({
    dbPath: fileURLToPath(new URL('../data/hewen.db', import.meta.url)),
    testMode: process.env.TEST_MODE === '1',
    corsOrigins: (process.env.CORS_ORIGINS ?? '').split(',').filter((origin) => origin.trim() !== ''),
    logger: true,
    logLevel: process.env.API_LOG === '1' ? 'info' : 'error',
    riskSignSecret: process.env.RISK_SIGN_SECRET,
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
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`API http://localhost:${actualPort}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
