import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The dev server and preview of the app, plus the origins of the app inside the Android web view
 * (Capacitor serves it from https://localhost, or http://localhost with the http scheme).
 */
const DEFAULT_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173', 'https://localhost', 'http://localhost'];

// Browser tests serve the built app on a free port, so test mode accepts any local port.
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

export interface CorsOptions {
  testMode: boolean;
  extraOrigins: readonly string[];
}

/** Whether the browser app at `origin` may read our answers. */
export function originChecker(options: CorsOptions): (origin: string | undefined) => boolean {
  const allowed = new Set([...DEFAULT_ORIGINS, ...options.extraOrigins.map(normaliseOrigin).filter((o) => o !== '')]);
  return (origin) => origin !== undefined && (allowed.has(origin) || (options.testMode && LOCAL_ORIGIN.test(origin)));
}

export async function installCors(app: FastifyInstance, options: CorsOptions): Promise<void> {
  const allows = originChecker(options);
  await app.register(cors, {
    origin(origin, callback) {
      callback(null, allows(origin));
    },
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'API-Key', 'Content-Type', 'accept'],
    maxAge: 600,
  });
}
