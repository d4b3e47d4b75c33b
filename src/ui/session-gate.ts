import { Injectable, inject } from '@angular/core';
import { UnhandledErrors } from '../core/logging/unhandled-errors';
import { Navigation } from '../core/platform/navigation';
import { PageId } from '../core/platform/page-id';
import { Session } from '../core/session/session';

/**
 * The way into the screens that need a session (technical data, map, confirm, search, results, payment method,
 * thank-you): without one, the user identifies first and comes back. After the identification,
 * `continueAfterIdentification` pushes the screen named here.
 */
@Injectable({ providedIn: 'root' })
export class SessionGate {
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly errors = inject(UnhandledErrors);

  /**
   * True when a user is identified. Otherwise `beforeRedirect` runs (the map closes its indicator first), the contact
   * information screen is pushed to return to `page`, and the answer is false: the screen loads nothing. A push that
   * fails is reported here, so the screen need not tell it from a session that could not be read, which fails.
   */
  async admit(page: PageId, beforeRedirect?: () => Promise<void>): Promise<boolean> {
    if (await this.session.isLoggedIn()) return true;
    await beforeRedirect?.();
    await this.errors.report(this.navigation.push('ContactInformationPage', { redirectTo: page }));
    return false;
  }
}
