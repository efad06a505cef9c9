import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { systemClock } from './clock.js';
import type { Clock } from './clock.js';
import { openDatabase } from './db/database.js';
import { installAuth } from './plugins/auth.js';
import { installCors } from './plugins/cors.js';
import { installErrorHandling } from './plugins/errors.js';
import { installTestMode } from './plugins/test-mode.js';
import { createRepositories } from './repositories/repositories.js';
import { agreementRoutes } from './routes/agreements.js';
import { hotSearchRoutes } from './routes/hot-search.js';
import { loginRoutes } from './routes/login.js';
import { notificationRoutes } from './routes/notifications.js';
import { registryRoutes } from './routes/registry.js';
import { ensureSampleData } from './sample-data/generate.js';
import { noSmsGateway, SmsOutbox } from './sms.js';
import type { SmsSender } from './sms.js';

export interface AppOptions {
  /** SQLite file; created with the sample data when missing or empty. */
  dbPath: string;
  /** Adds the fault switch and echo routes under /__test and accepts any local origin. */
  testMode?: boolean;
  /** Origins allowed in addition to the app's dev and phone origins. */
  corsOrigins?: string[];
  logger?: boolean;
  /** Level when `logger` is on; `error` keeps request lines out but still reports server failures. */
  logLevel?: 'error' | 'warn' | 'info' | 'debug';
  /** Where one-time codes go: by default nowhere, or in test mode to the outbox behind `/__test/sms-code`. */
  sms?: SmsSender;
  /** The server's time (epoch ms); tests pass their own to move it. */
  clock?: Clock;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath);
  try {
    ensureSampleData(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({ logger: options.logger ? { level: options.logLevel ?? 'info' } : false });
  const clock = options.clock ?? systemClock;
  const sms = options.sms ?? (options.testMode ? new SmsOutbox() : noSmsGateway);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('sms', sms);
  app.decorate('repos', createRepositories(db, clock));
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app);
  await installCors(app, { testMode: options.testMode ?? false, extraOrigins: options.corsOrigins ?? [] });
  if (options.testMode) installTestMode(app);
  installAuth(app);

  await app.register(hotSearchRoutes);
  await app.register(registryRoutes);
  await app.register(loginRoutes);
  await app.register(notificationRoutes);
  await app.register(agreementRoutes);
  return app;
}
