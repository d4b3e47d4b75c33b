import { Injectable, inject } from '@angular/core';
import { EventBus } from '../events/event-bus';
import { DeviceOfflineError, HttpStatusError, NetworkError, RequestTimeoutError, UnreadableResponseError } from '../facade/facade-errors';
import { FacadeService } from '../facade/facade.service';
import { Session } from '../session/session';

/** The token check at start-up: the one part of the session that asks the facade service. */
@Injectable({ providedIn: 'root' })
export class Authentication {
  private readonly session = inject(Session);
  private readonly facade = inject(FacadeService);
  private readonly events = inject(EventBus);

  /**
   * Refreshes a stored session once at start-up. An answer without both tokens, or a refusal of the tokens, ends
   * the session ("refreshTokenExpired"). A refresh that never reached the service (offline, time-out, no or an
   * unreadable answer, a server fault) or that the service put off (too many requests, a request it timed out)
   * says nothing about the tokens, so the session is kept and refreshed again at the next 401 or start: ending it
   * would also throw away the application in progress. Never fails.
   */
  async validateTokensIfLoggedIn(): Promise<void> {
    // A store that cannot be read says nothing about the session either.
    const loggedIn = await this.session.isLoggedIn().catch(() => false);
    if (!loggedIn) return;
    try {
      const { result, sentWith } = await this.facade.refreshTokens(false);
      if (result?.RefreshToken && result.AccessToken) {
        await this.session.updateTokens(result, sentWith);
        return;
      }
      this.events.publish('refreshTokenExpired');
    } catch (error) {
      if (!saysNothingOfTheTokens(error)) this.events.publish('refreshTokenExpired');
    }
  }
}

/**
 * "Try later" answers: 429 (the service's quota of refreshes, or of requests from one address) and 408 (it gave
 * up waiting for the request). Neither judges the tokens: a session over its quota keeps its token good for later.
 */
const PUT_OFF_STATUSES: ReadonlySet<number> = new Set([408, 429]);

function saysNothingOfTheTokens(error: unknown): boolean {
  if (error instanceof HttpStatusError) return error.status >= 500 || PUT_OFF_STATUSES.has(error.status);
  return (
    error instanceof DeviceOfflineError ||
    error instanceof RequestTimeoutError ||
    error instanceof NetworkError ||
    error instanceof UnreadableResponseError
  );
}
