import { readFileSync } from 'node:fs';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** At most `max` calls of one caller (IP address) in any fixed window of `windowMs`. */
export interface CallerQuota {
  max: number;
  windowMs: number;
}

/**
 * Failures without a wait up to `free`; each failure after that makes the next attempt wait the
 * next entry of `waitsMs` (the last entry repeats). The count is forgotten after `forgetAfterMs`
 * without a failure.
 */
export interface BackoffPolicy {
  free: number;
  waitsMs: readonly number[];
  forgetAfterMs: number;
}

export interface ServiceLimits {
  /** Per caller, by the rate limiter; answered 429 with Retry-After. */
  callers: {
    LoginToTessra: CallerQuota;
    GenerateCode: CallerQuota;
    ValidateCode: CallerQuota;
    LogUiMessage: CallerQuota;
  };
  /**
   * Access codes mailed to one address at the request of one caller: what a person meets. A caller
   * with proof of an earlier success for the address (see `attempts.ts`) meets only this one.
   */
  codeRequestsPerAddressAndCaller: CallerQuota;
  /** Access codes mailed to one address at the request of callers without such proof, all together. */
  codeRequestsPerAddress: CallerQuota;
  /** Wrong access codes for one address from one caller, across all its codes. */
  codeFailuresPerAddressAndCaller: BackoffPolicy;
  /** Wrong access codes for one address from callers without proof, all together: a guesser with many addresses. */
  codeFailuresPerAddress: BackoffPolicy;
  /** Wrong access codes from one caller without proof, across all addresses. */
  codeFailuresPerCaller: BackoffPolicy;
  /** Failed logins of one account (or one unknown name) from one caller. */
  loginFailuresPerAccountAndCaller: BackoffPolicy;
  /** Failed logins of one account (or one unknown name) from callers without proof, all together. */
  loginFailuresPerAccount: BackoffPolicy;
  /** Password checks at once, and how many may wait for a turn before logins are refused. */
  hashing: { concurrency: number; maxWaiting: number };
  /** What the diagnostics log and the mail outbox keep: the newest rows only. */
  retention: { uiLogRows: number; uiLogCharacters: number; outboxRows: number };
  /** "Create601Application": per caller in memory, per session counted in the stored applications. */
  applications: ApplicationLimits;
  /** "RefreshToken": per caller in memory, per session counted on the session itself. */
  refreshes: { perCaller: CallerQuota; perSession: CallerQuota };
  /** Sessions of one account that may be live at once; a sign-in beyond them ends the oldest. */
  liveSessionsPerAccount: number;
  /** How long applications that were never ordered are kept. */
  records: RecordRetention;
}

export interface ApplicationLimits {
  perCaller: CallerQuota;
  perSession: CallerQuota;
  /** Request bodies; a few times the largest record the app can build. */
  bodyBytes: number;
}

export interface RecordRetention {
  /** From the end of its reservation until an application that was never ordered is deleted. */
  unorderedApplicationMs: number;
}

/** libuv's pool runs scrypt, file reads and DNS alike; password checks may take at most half of it. */
function hashingConcurrency(): number {
  const poolSize = Number(process.env['UV_THREADPOOL_SIZE']) || 4;
  return Math.max(1, Math.floor(poolSize / 2));
}

export const DEFAULT_LIMITS: ServiceLimits = {
  callers: {
    LoginToTessra: { max: 60, windowMs: 5 * MINUTE },
    GenerateCode: { max: 30, windowMs: 10 * MINUTE },
    ValidateCode: { max: 60, windowMs: 5 * MINUTE },
    LogUiMessage: { max: 60, windowMs: MINUTE },
  },
  // A person who asks again whenever a mail is slow meets the first cap only after ten codes in an
  // hour (each lives 10 minutes); the second holds a mail-bombing crowd of addresses to 30 an hour.
  codeRequestsPerAddressAndCaller: { max: 10, windowMs: HOUR },
  codeRequestsPerAddress: { max: 30, windowMs: HOUR },
  // One caller: nine guesses in the first day, then one a day.
  codeFailuresPerAddressAndCaller: { free: 5, waitsMs: [MINUTE, 15 * MINUTE, HOUR, DAY], forgetAfterMs: 7 * DAY },
  // Any number of callers without proof: 19 guesses in the first day (odds below 1 in 5,000 against
  // a 5-digit code), then one a day; high enough that a few wrong codes never stop the owner.
  codeFailuresPerAddress: { free: 15, waitsMs: [MINUTE, 15 * MINUTE, HOUR, DAY], forgetAfterMs: 7 * DAY },
  codeFailuresPerCaller: { free: 10, waitsMs: [MINUTE, 5 * MINUTE, 15 * MINUTE, HOUR], forgetAfterMs: DAY },
  loginFailuresPerAccountAndCaller: { free: 5, waitsMs: [MINUTE, 5 * MINUTE, 15 * MINUTE, HOUR], forgetAfterMs: DAY },
  // Ten times the caller's allowance: only a guesser spread over many addresses meets it.
  loginFailuresPerAccount: { free: 50, waitsMs: [MINUTE, 5 * MINUTE, 15 * MINUTE, HOUR], forgetAfterMs: DAY },
  hashing: { concurrency: hashingConcurrency(), maxWaiting: 64 },
  retention: { uiLogRows: 500, uiLogCharacters: 2_000_000, outboxRows: 1000 },
  // A person submits once per search and once per re-run; the app refreshes every 15 minutes and at each start.
  applications: {
    perCaller: { max: 40, windowMs: HOUR },
    perSession: { max: 20, windowMs: HOUR },
    bodyBytes: 4 * 1024,
  },
  refreshes: {
    perCaller: { max: 120, windowMs: 5 * MINUTE },
    perSession: { max: 60, windowMs: HOUR },
  },
  // The app holds one session per phone; a person may have a few phones and a desk, and signs in again on each.
  liveSessionsPerAccount: 20,
  records: { unorderedApplicationMs: 7 * DAY },
};

/**
 * The end-to-end run (fault control on) walks the road about a hundred times in a quarter of an hour, from one
 * address and on a few pooled sessions: more than a person does in a day. The quotas of the road's own operations
 * are raised by this factor for it; the service's tests check them at their real values.
 */
export const TEST_RIG_QUOTA_FACTOR = 10;

/** A quota as it applies with fault control on or off. */
export function quotaWithFaults(quota: CallerQuota, devFaults: boolean): CallerQuota {
  return devFaults ? { ...quota, max: quota.max * TEST_RIG_QUOTA_FACTOR } : quota;
}

/** Time-outs and bounds of the HTTP server against slow clients, and against clients that send but do not read. */
export interface ServerTimeouts {
  /** From the connection (or the end of the previous request) until the request's headers are in. */
  headersMs: number;
  /** From the connection until the whole request, body included, is in. */
  requestMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs: number;
  /** How often the server looks for requests past their time-out. */
  checkIntervalMs: number;
  /** How long an answer may wait for the client to read any of it; then the connection is closed. */
  writeMs: number;
  /** Requests that may wait for their answers on one connection; the next one closes it. */
  maxWaitingRequests: number;
  /** Connections one caller address may hold open at once (the proxies of TRUST_PROXY excepted); more are reset. */
  maxConnectionsPerAddress: number;
  /** Connections open at once in all; more are closed before the service sees them. */
  maxConnections: number;
}

/** The process's limit of open descriptors (Linux); the usual soft limit where it cannot be read. */
function descriptorLimit(): number {
  try {
    const limit = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return limit ? Number(limit[1]) : 1024;
  } catch {
    return 1024;
  }
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10 * SECOND,
  requestMs: 30 * SECOND,
  keepAliveMs: 10 * SECOND,
  checkIntervalMs: SECOND,
  writeMs: 30 * SECOND,
  // Browsers send one request at a time on a connection; only a pipelining client gets near this.
  maxWaitingRequests: 16,
  // A phone holds one connection and a browser up to six: a few dozen leave room for several people behind one
  // address (a household, an office), while one address can no longer take the descriptors (each connection
  // may hold 16 open files, see maxWaitingRequests).
  maxConnectionsPerAddress: 32,
  // Half the descriptors, so that the files the answers read, the database and the logs always find one.
  maxConnections: Math.max(64, Math.floor(descriptorLimit() / 2)),
};
