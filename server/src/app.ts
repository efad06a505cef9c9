import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { systemClock } from './clock.js';
import type { Clock } from './clock.js';
import { openDatabase } from './db/database.js';
import { installAuth } from './plugins/auth.js';
import { installCors, originChecker } from './plugins/cors.js';
import { installErrorHandling } from './plugins/errors.js';
import { clientErrorHandler, frameworkErrorHandler } from './plugins/raw-errors.js';
import { installTestMode } from './plugins/test-mode.js';
import { createRepositories } from './repositories/repositories.js';
import { accountRoutes } from './routes/account.js';
import { agreementRoutes } from './routes/agreements.js';
import { byUseRoutes } from './routes/by-use.js';
import { agriTechReviewRoutes, agriTechRoutes } from './routes/agri-tech.js';
import { hotSearchRoutes } from './routes/hot-search.js';
import { loginRoutes } from './routes/login.js';
import { notificationRoutes } from './routes/notifications.js';
import { registryRoutes } from './routes/registry.js';
import { riskRoutes } from './routes/risk.js';
import { agriIndexRoutes } from './routes/agri-index.js';
import { standardRoutes } from './routes/standards.js';
import { traceRoutes } from './routes/trace.js';
import { ensureSampleData } from './sample-data/generate.js';
import { createViewWindow, type ViewWindow } from './views/view-window.js';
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
  /** Key of the risk records' signs; a development default when absent. */
  riskSignSecret?: string | undefined;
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

  const corsOptions = { testMode: options.testMode ?? false, extraOrigins: options.corsOrigins ?? [] };
  const app = Fastify({
    logger: options.logger ? { level: options.logLevel ?? 'info' } : false,
    frameworkErrors: frameworkErrorHandler(originChecker(corsOptions)),
    clientErrorHandler,
  });
  const clock = options.clock ?? systemClock;
  const sms = options.sms ?? (options.testMode ? new SmsOutbox() : noSmsGateway);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('sms', sms);
  app.decorate('repos', createRepositories(db, clock));
  app.decorate('views', createViewWindow());
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app);
  await installCors(app, corsOptions);
  if (options.testMode) installTestMode(app);
  installAuth(app);

  await app.register(hotSearchRoutes);
  await app.register(registryRoutes);
  await app.register(loginRoutes);
  await app.register(accountRoutes);
  await app.register(notificationRoutes);
  await app.register(agreementRoutes);
  await app.register(byUseRoutes);
  await app.register(riskRoutes, { signSecret: options.riskSignSecret });
  await app.register(agriIndexRoutes);
  await app.register(standardRoutes);
  await app.register(agriTechRoutes);
  if (options.testMode) await app.register(agriTechReviewRoutes);
  await app.register(traceRoutes);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Which detail fetches count as a view (once per viewer and record within a window). */
    views: ViewWindow;
  }
}
