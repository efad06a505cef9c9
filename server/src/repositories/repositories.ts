import type { Database } from '../db/client.js';
import { createAccountDeletionRepository } from './account-deletions.js';
import type { AccountDeletionRepository } from './account-deletions.js';
import { createByUseRepository } from './by-use.js';
import type { ByUseRepository } from './by-use.js';
import { createAgriIndexRepository } from './agri-index.js';
import type { AgriIndexRepository } from './agri-index.js';
import { systemClock } from '../clock.js';
import type { Clock } from '../clock.js';
import type { SmsSender } from '../sms.js';
import { DEFAULT_LIMITS, limitRules } from '../limits/abuse-limits.js';
import type { AbuseLimits, LimitRules } from '../limits/abuse-limits.js';
import { createRateLimiter } from '../limits/rate-limits.js';
import type { RateLimiter } from '../limits/rate-limits.js';
import { createLoginCodeRepository } from './login-codes.js';
import type { LoginCodeRepository } from './login-codes.js';
import { createAgriTechRepository } from './agri-tech.js';
import type { AgriTechRepository } from './agri-tech.js';
import { createNotificationRepository } from './notifications.js';
import type { NotificationRepository } from './notifications.js';
import { createRegistryRepository } from './registry.js';
import type { RegistryRepository } from './registry.js';
import { createRiskRepository } from './risk.js';
import type { RiskRepository } from './risk.js';
import { createSessionRepository } from './sessions.js';
import type { SessionRepository } from './sessions.js';
import { createStandardRepository } from './standards.js';
import type { StandardRepository } from './standards.js';

export interface Repositories {
  pesticides: RegistryRepository;
  licenses: RegistryRepository;
  seeds: RegistryRepository;
  fertilizers: RegistryRepository;
  notifications: NotificationRepository;
  sessions: SessionRepository;
  byUse: ByUseRepository;
  risk: RiskRepository;
  agriIndex: AgriIndexRepository;
  standards: StandardRepository;
  loginCodes: LoginCodeRepository;
  accountDeletions: AccountDeletionRepository;
  agriTech: AgriTechRepository;
  /** Abuse limits, counted in the database. */
  limiter: RateLimiter;
  limits: LimitRules;
}

export function createRepositories(db: Database, clock: Clock = systemClock, abuseLimits: AbuseLimits = DEFAULT_LIMITS): Repositories {
  const limiter = createRateLimiter(db, clock);
  const limits = limitRules(abuseLimits);
  return {
    limiter,
    limits,
    pesticides: createRegistryRepository(db, 'pesticides'),
    licenses: createRegistryRepository(db, 'pesticide_licenses'),
    seeds: createRegistryRepository(db, 'seeds'),
    fertilizers: createRegistryRepository(db, 'fertilizers'),
    notifications: createNotificationRepository(db),
    byUse: createByUseRepository(db),
    risk: createRiskRepository(db),
    agriIndex: createAgriIndexRepository(db),
    standards: createStandardRepository(db),
    sessions: createSessionRepository(db, clock),
    loginCodes: createLoginCodeRepository(db, clock, limiter, limits),
    accountDeletions: createAccountDeletionRepository(db, clock),
    agriTech: createAgriTechRepository(db),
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
