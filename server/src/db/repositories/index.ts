/*
 * Builds the server's data access in one call, with every repository working on the same
 * better-sqlite3 connection. Factories such as those for lookups and orders prepare their SQL as
 * they are called, so the tables must exist before this runs. Only the mail outbox and the UI log
 * receive retention limits.
 */
import type { Database } from 'better-sqlite3';
import type { ServiceLimits } from '../../protection/limits';
import { createAccessCodeRepository } from './access-codes';
import { createApplicationRepository } from './applications';
import { createLookupRepository } from './lookups';
import { createMailOutbox } from './mail-outbox';
import { createOrderRepository } from './orders';
import { createPortalCodeRepository } from './portal-codes';
import { createSessionRepository } from './sessions';
import { createThrottleRepository } from './throttles';
import { createUiLog } from './ui-log';
import { createUserRepository } from './users';

export function createRepositories(db: Database, retention: ServiceLimits['retention']) {
  return {
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    accessCodes: createAccessCodeRepository(db),
    outbox: createMailOutbox(db, retention.outboxRows),
    lookups: createLookupRepository(db),
    portalCodes: createPortalCodeRepository(db),
    applications: createApplicationRepository(db),
    orders: createOrderRepository(db),
    uiLog: createUiLog(db, retention),
    throttles: createThrottleRepository(db),
  };
}

/**
 * Derived from the factory, so a repository added there appears in this type by itself.
 */
export type Repositories = ReturnType<typeof createRepositories>;
