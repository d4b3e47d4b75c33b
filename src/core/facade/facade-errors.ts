/** The service answered with an HTTP error status. */
export class HttpStatusError extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    /** The answer's `Retry-After` as sent (seconds, or an HTTP date), or null when it had none. */
    readonly retryAfter: string | null = null,
  ) {
    super(`${operation} failed with HTTP status ${status}.`);
    this.name = 'HttpStatusError';
  }
}

/** No answer came within the request time-out. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly operation: string,
    readonly timeoutMs: number,
  ) {
    super(`${operation} timed out after ${timeoutMs} ms.`);
    this.name = 'RequestTimeoutError';
  }
}

/** The request never got an answer (connection refused, dropped, blocked). */
export class NetworkError extends Error {
  constructor(
    readonly operation: string,
    cause: unknown,
  ) {
    super(`${operation} could not reach the facade service.`, { cause });
    this.name = 'NetworkError';
  }
}

/** An answer arrived but could not be read as the service's envelope. */
export class UnreadableResponseError extends Error {
  constructor(readonly operation: string) {
    super(`${operation} answered with a body that is not readable JSON.`);
    this.name = 'UnreadableResponseError';
  }
}

export const CANNOT_REFRESH_MESSAGE = "Can't refresh token.";

/** Raised before anything is sent while the device has no network. */
export class DeviceOfflineError extends Error {
  constructor() {
    super('Device offline.');
    this.name = 'DeviceOfflineError';
  }
}
