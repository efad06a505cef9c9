import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { systemClock } from './clock.js';
import { capConnections } from './cluster.js';
import connectionDefaults from './connection-limits.json' with { type: 'json' };
import type { Clock } from './clock.js';
import type { Database } from './db/client.js';
import { openDatabase } from './db/open.js';
import type { DatabaseSettings } from './db/open.js';
import { installAuth } from './plugins/auth.js';
import { installCors, originChecker } from './plugins/cors.js';
import { installErrorHandling } from './plugins/errors.js';
import { clientErrorHandler, expectationHandler, frameworkErrorHandler } from './plugins/raw-errors.js';
import { installTestMode, pinnableClock } from './plugins/test-mode.js';
import { validatorFactory } from './plugins/validation.js';
import { DEFAULT_LIMITS } from './limits/abuse-limits.js';
import type { AbuseLimits } from './limits/abuse-limits.js';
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
import { createViewWindow, type ViewWindow } from './views/view-window.js';
import { noSmsGateway, SmsOutbox } from './sms.js';
import type { SmsSender } from './sms.js';

export interface AppOptions {
  /**
   * Where the data is: a PostgreSQL server, or the embedded database in a folder (created with the sample
   * data when it has none at this size). Ignored when `db` is given.
   */
  database?: DatabaseSettings;
  /** An open database (tests); the app closes it when it closes. */
  db?: Database;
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
  /** Abuse limits; each one left out keeps its default. */
  limits?: Partial<AbuseLimits>;
  /**
   * Scheme, host and optional path prefix in front of the picture addresses the server answers. Absent:
   * the server's own origin as it listens (`http://localhost:<port>` on all interfaces). Never taken from
   * a request's Host header, which the sender chooses.
   */
  publicBaseUrl?: string | undefined;
  /** Most rows a record tab answers; a search that matches more is refused (422). */
  recordRowsMax?: number | undefined;
  /** Time-outs and the connection cap; each one left out keeps its default. */
  connections?: Partial<ConnectionLimits>;
  /** The database is migrated already (by the primary of several workers): it is only connected to. */
  databasePrepared?: boolean;
  /**
   * Fastify's `trustProxy`: whose X-Forwarded-For to believe for the caller's address (limits, views): a
   * number of proxy hops, or the proxies' addresses and networks. The header is read from the right.
   */
  trustProxy?: number | string | string[];
}

/** How long a client may take and how many may be connected at once. */
export interface ConnectionLimits {
  /** The request line and headers must have arrived within this time (ms). */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time (ms). */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this time (ms). */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
}

/** In a file of their own, which the static server of `npm start` reads too. */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = connectionDefaults;

/**
 * Fastify's `trustProxy` for our setting. A hop count becomes "the first `hops` addresses from the right
 * are proxies" (the socket's peer is hop 0): Fastify itself treats a bare number as trusting no one, and
 * `true` would take the left-most X-Forwarded-For entry, which the caller writes. Addresses and networks
 * go through as they are (proxy-addr also walks from the right, skipping them).
 */
function proxyTrust(trust: number | string | string[]): string | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** `http://host:port` of a listening server; all interfaces are reached as localhost. */
function ownOrigin(address: ReturnType<FastifyInstance['server']['address']>): string {
  if (address === null || typeof address === 'string') return 'http://localhost';
  const any = address.address === '0.0.0.0' || address.address === '::';
  const host = any ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const db = options.db ?? (await openDatabase(options.database ?? {}, options.databasePrepared ?? false));

  const corsOptions = { testMode: options.testMode ?? false, extraOrigins: options.corsOrigins ?? [] };
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const requestTimeout = Math.max(connections.requestTimeoutMs, connections.headersTimeoutMs);
  const app = Fastify({
    logger: options.logger ? { level: options.logLevel ?? 'info' } : false,
    frameworkErrors: frameworkErrorHandler(originChecker(corsOptions)),
    clientErrorHandler,
    schemaController: { compilersFactory: { buildValidator: validatorFactory() } },
    requestTimeout,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    // A connection that sends and receives nothing for this long is cut, whatever state it is in.
    connectionTimeout: 2 * requestTimeout,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      // Node looks for late requests only this often; a tenth of the time-out keeps the check close to it.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(Math.min(requestTimeout, connections.headersTimeoutMs) / 10))),
      // A request without Host reaches our hooks, which answer it with the usual { detail }.
      requireHostHeader: false,
    },
    ...(options.trustProxy !== undefined ? { trustProxy: proxyTrust(options.trustProxy) } : {}),
  });
  capConnections(app.server, connections.maxConnections);
  app.server.on('checkExpectation', expectationHandler(originChecker(corsOptions)));
  const baseClock = options.clock ?? systemClock;
  const pinnable = options.testMode ? pinnableClock(baseClock) : undefined;
  const clock = pinnable?.clock ?? baseClock;
  const sms = options.sms ?? (options.testMode ? new SmsOutbox() : noSmsGateway);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('sms', sms);
  app.decorate('repos', createRepositories(db, clock, { ...DEFAULT_LIMITS, ...options.limits }));
  app.decorate('views', createViewWindow(db, clock));
  const publicBaseUrl = options.publicBaseUrl?.replace(/\/+$/, '');
  app.decorate('publicBaseUrl', () => publicBaseUrl ?? ownOrigin(app.server.address()));
  app.addHook('onClose', async () => {
    await db.close();
  });

  installErrorHandling(app);
  await installCors(app, corsOptions);
  if (options.testMode) installTestMode(app, pinnable);
  installAuth(app);

  await app.register(hotSearchRoutes);
  await app.register(registryRoutes, { recordRowsMax: options.recordRowsMax });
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
    /** What the picture addresses the server answers start with (no trailing "/"). */
    publicBaseUrl(): string;
  }
}
