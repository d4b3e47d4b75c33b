import type { Database } from 'better-sqlite3';
import type { ServiceConfig } from './settings/config';
import type { Repositories } from './db/repositories';
import type { UserRow } from './db/repositories/users';
import type { FaultControl } from './dev/fault-control';
import type { HashQueue } from './protection/hash-queue';
import type { ServiceLimits } from './protection/limits';

/** Milliseconds since the epoch; injected so that tests can move time. */
export type Clock = () => number;

export interface ActiveSession {
  sessionId: string;
  user: UserRow;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig;
    clock: Clock;
    db: Database;
    repos: Repositories;
    faults: FaultControl;
    limits: ServiceLimits;
    /** Where password checks wait for their turn. */
    passwordChecks: HashQueue;
    /** Waits the given milliseconds; injected so that tests of delays need not sleep. */
    wait: (ms: number) => Promise<void>;
  }
  interface FastifyRequest {
    facadeSession: ActiveSession | null;
  }
  interface FastifyContextConfig {
    /** The facade operation a route serves. */
    operation?: string;
  }
}
