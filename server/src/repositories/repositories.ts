import type { Database } from 'better-sqlite3';
import { systemClock } from '../clock.js';
import type { Clock } from '../clock.js';
import type { SmsSender } from '../sms.js';
import { createLoginCodeRepository } from './login-codes.js';
import type { LoginCodeRepository } from './login-codes.js';
import { createNotificationRepository } from './notifications.js';
import type { NotificationRepository } from './notifications.js';
import { createRegistryRepository } from './registry.js';
import type { RegistryRepository } from './registry.js';
import { createSessionRepository } from './sessions.js';
import type { SessionRepository } from './sessions.js';

export interface Repositories {
  pesticides: RegistryRepository;
  licenses: RegistryRepository;
  seeds: RegistryRepository;
  fertilizers: RegistryRepository;
  notifications: NotificationRepository;
  sessions: SessionRepository;
  loginCodes: LoginCodeRepository;
}

export function createRepositories(db: Database, clock: Clock = systemClock): Repositories {
  return {
    pesticides: createRegistryRepository(db, 'pesticides'),
    licenses: createRegistryRepository(db, 'pesticide_licenses'),
    seeds: createRegistryRepository(db, 'seeds'),
    fertilizers: createRegistryRepository(db, 'fertilizers'),
    notifications: createNotificationRepository(db),
    sessions: createSessionRepository(db, clock),
    loginCodes: createLoginCodeRepository(db, clock),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database; closed when the app closes. */
    db: Database;
    repos: Repositories;
    /** The server's time; tests move it. */
    clock: Clock;
    /** Where one-time codes are delivered. */
    sms: SmsSender;
  }
}
