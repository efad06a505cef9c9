import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from './db/database.js';
import { installCors } from './plugins/cors.js';
import { installErrorHandling } from './plugins/errors.js';
import { installTestMode } from './plugins/test-mode.js';
import { createRepositories } from './repositories/repositories.js';
import { agreementRoutes } from './routes/agreements.js';
import { hotSearchRoutes } from './routes/hot-search.js';
import { notificationRoutes } from './routes/notifications.js';
import { registryRoutes } from './routes/registry.js';
import { traceRoutes } from './routes/trace.js';
import { ensureSampleData } from './sample-data/generate.js';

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
  app.decorate('db', db);
  app.decorate('repos', createRepositories(db));
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app);
  await installCors(app, { testMode: options.testMode ?? false, extraOrigins: options.corsOrigins ?? [] });
  if (options.testMode) installTestMode(app);

  await app.register(hotSearchRoutes);
  await app.register(registryRoutes);
  await app.register(notificationRoutes);
  await app.register(agreementRoutes);
  await app.register(traceRoutes);
  return app;
}
