import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RetryLater } from '../http/errors';
import type { Clock } from '../settings/clock';

/** Callers remembered per limited route; the oldest is forgotten first beyond this. */
const MAX_CALLERS = 10000;

type IncrCallback = (error: Error | null, result: { current: number; ttl: number }) => void;

/**
 * The rate limiter's store, on the service's clock so that tests can move time: fixed windows per
 * caller, in insertion order so the least recently counted caller is dropped first.
 */
function clockedStore(clock: Clock) {
  return class ClockedStore {
    private readonly windows = new Map<string, { current: number; startedAt: number }>();

    incr(key: string, callback: IncrCallback, timeWindow: number): void {
      const now = clock();
      const known = this.windows.get(key);
      const window = known && now - known.startedAt < timeWindow ? known : { current: 0, startedAt: now };
      window.current += 1;
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > MAX_CALLERS) this.windows.delete(this.windows.keys().next().value as string);
      callback(null, { current: window.current, ttl: window.startedAt + timeWindow - now });
    }

    child(): ClockedStore {
      return new ClockedStore();
    }
  };
}

/** One caller: an IPv4 address, or the /64 network of an IPv6 address. */
export const addressKey = (address: string): string => normalizeIP(address, 64);

/** The caller of a request: behind a trusted proxy the client it forwards for, otherwise the connection's address. */
export function callerKey(request: FastifyRequest): string {
  return addressKey(request.ip);
}

/** Per-caller quotas; a route takes part by naming its quota in `config.rateLimit`. */
export async function registerCallerLimits(app: FastifyInstance, clock: Clock): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: clockedStore(clock),
    keyGenerator: callerKey,
    errorResponseBuilder: (_request, context) => new RetryLater(429, 'Too many requests from this address. Try again later.', context.ttl),
  });
}
