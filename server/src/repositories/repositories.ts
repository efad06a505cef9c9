import type { Database } from 'better-sqlite3';
import { createAgriTechRepository } from './agri-tech.js';
import type { AgriTechRepository } from './agri-tech.js';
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
  agriTech: AgriTechRepository;
}

export function createRepositories(db: Database): Repositories {
  return {
    pesticides: createRegistryRepository(db, 'pesticides'),
    licenses: createRegistryRepository(db, 'pesticide_licenses'),
    seeds: createRegistryRepository(db, 'seeds'),
    fertilizers: createRegistryRepository(db, 'fertilizers'),
    notifications: createNotificationRepository(db),
    sessions: createSessionRepository(db),
    agriTech: createAgriTechRepository(db),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database; closed when the app closes. */
    db: Database;
    repos: Repositories;
  }
}
