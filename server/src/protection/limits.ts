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
  /** Access codes mailed to one address. */
  codeRequestsPerAddress: CallerQuota;
  /** Wrong access codes for one address, across all its codes. */
  codeFailuresPerAddress: BackoffPolicy;
  /** Wrong access codes from one caller, across all addresses. */
  codeFailuresPerCaller: BackoffPolicy;
  /** Failed logins of one account (or one unknown name). */
  loginFailuresPerAccount: BackoffPolicy;
  /** Password checks at once, and how many may wait for a turn before logins are refused. */
  hashing: { concurrency: number; maxWaiting: number };
  /** What the diagnostics log and the mail outbox keep: the newest rows only. */
  retention: { uiLogRows: number; uiLogCharacters: number; outboxRows: number };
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
  codeRequestsPerAddress: { max: 5, windowMs: HOUR },
  // Nine guesses in the first day (odds below 1 in 10,000 against a 5-digit code), then one a day.
  codeFailuresPerAddress: { free: 5, waitsMs: [MINUTE, 15 * MINUTE, HOUR, DAY], forgetAfterMs: 7 * DAY },
  codeFailuresPerCaller: { free: 10, waitsMs: [MINUTE, 5 * MINUTE, 15 * MINUTE, HOUR], forgetAfterMs: DAY },
  loginFailuresPerAccount: { free: 5, waitsMs: [MINUTE, 5 * MINUTE, 15 * MINUTE, HOUR], forgetAfterMs: DAY },
  hashing: { concurrency: hashingConcurrency(), maxWaiting: 64 },
  retention: { uiLogRows: 500, uiLogCharacters: 2_000_000, outboxRows: 1000 },
};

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
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10 * SECOND,
  requestMs: 30 * SECOND,
  keepAliveMs: 10 * SECOND,
  checkIntervalMs: SECOND,
  writeMs: 30 * SECOND,
  // Browsers send one request at a time on a connection; only a pipelining client gets near this.
  maxWaitingRequests: 16,
};
