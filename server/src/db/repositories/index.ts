import type { Database } from 'better-sqlite3';
import { createAccessCodeRepository } from './access-codes';
import { createApplicationRepository } from './applications';
import { createLookupRepository } from './lookups';
import { createMailOutbox } from './mail-outbox';
import { createOrderRepository } from './orders';
import { createPortalCodeRepository } from './portal-codes';
import { createSessionRepository } from './sessions';
import { createUiLog } from './ui-log';
import { createUserRepository } from './users';

export function createRepositories(db: Database) {
  return {
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    accessCodes: createAccessCodeRepository(db),
    outbox: createMailOutbox(db),
    lookups: createLookupRepository(db),
    portalCodes: createPortalCodeRepository(db),
    applications: createApplicationRepository(db),
    orders: createOrderRepository(db),
    uiLog: createUiLog(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
