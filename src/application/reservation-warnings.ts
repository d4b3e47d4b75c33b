import { ErrorHandler, Injectable, inject } from '@angular/core';
import { LocalNotice, LocalNotifier } from '../core/platform/local-notifier';
import { Navigation } from '../core/platform/navigation';

/** Minutes before the end of the reservation at which the user is warned, once each. */
export const RESERVATION_WARNING_MINUTES = [10, 2] as const;

const MINUTE_MS = 60_000;
/** Apart from the ids of the notices shown at once, which count up from 1 in each run of the app. */
const NOTICE_ID_BASE = 10_000;

/** The id of the planned notice of a mark; the same in every run, so that a later run can take it back. */
export function reservationNoticeId(minutesLeft: number): number {
  return NOTICE_ID_BASE + minutesLeft;
}

const NOTICE_IDS: ReadonlyMap<number, number> = new Map(
  RESERVATION_WARNING_MINUTES.map((minutes) => [reservationNoticeId(minutes), minutes]),
);

/**
 * The reservation's warnings for whoever does not see the app: a notice planned for each mark, which the system
 * shows if the app is out of sight when the mark comes; in sight the results screen's alert tells it. A mark is told
 * once: the alert is left out for a mark whose notice has appeared (and taken away if it was shown in a page out of
 * sight meanwhile). Tapping a notice opens the results. One for the whole app: the notices outlive the screen that
 * planned them, and whatever ends the application takes them back.
 */
@Injectable({ providedIn: 'root' })
export class ReservationWarnings {
  private readonly notifier = inject(LocalNotifier);
  private readonly navigation = inject(Navigation);
  private readonly errorHandler = inject(ErrorHandler);
  /** The end of the reservation whose notices are planned; none while none are. */
  private plannedFor: number | undefined;
  /** The end of the reservation that the marks told by a notice belong to. */
  private toldFor: number | undefined;
  private readonly toldByNotice = new Set<number>();
  private readonly toldListeners = new Set<(minutesLeft: number) => void>();
  /** Plans and cancellations run one after another, in the order asked: a cancellation is never overtaken. */
  private queue: Promise<void> = Promise.resolve();

  constructor() {
    this.notifier.onShown((id) => this.noticeShown(id));
    this.notifier.onTapped((id) => {
      if (NOTICE_IDS.has(id)) void this.openResults();
    });
  }

  /**
   * Plans a notice for each mark still ahead of the reservation that ends at `expirationMs`, with the words of its
   * alert; a mark already passed has been told, or was passed before the results were seen, and gets none. Planning
   * the same reservation again changes nothing. Never fails.
   */
  plan(expirationMs: number, noticeFor: (minutesLeft: number) => LocalNotice): Promise<void> {
    return this.inTurn(() => this.planNow(expirationMs, noticeFor));
  }

  /** Takes back the notices not yet shown: the order was placed, the request ended or is re-run, the results expired. Never fails. */
  cancel(): Promise<void> {
    return this.inTurn(async () => {
      this.plannedFor = undefined;
      await this.notifier.cancel([...NOTICE_IDS.keys()]);
    });
  }

  /** True when the notice of this mark has appeared, so the mark must not be told again on screen. */
  wasToldByNotice(minutesLeft: number): boolean {
    return this.toldByNotice.has(minutesLeft);
  }

  /** Hears each mark as its notice appears; answers the function that stops listening. */
  onToldByNotice(listener: (minutesLeft: number) => void): () => void {
    this.toldListeners.add(listener);
    return () => this.toldListeners.delete(listener);
  }

  private async planNow(expirationMs: number, noticeFor: (minutesLeft: number) => LocalNotice): Promise<void> {
    if (this.plannedFor === expirationMs) return;
    if (this.toldFor !== expirationMs) {
      this.toldFor = expirationMs;
      this.toldByNotice.clear();
    }
    this.plannedFor = expirationMs;
    const now = Date.now();
    const ahead = RESERVATION_WARNING_MINUTES.filter((minutes) => expirationMs - minutes * MINUTE_MS > now);
    // A reservation planned earlier may have had marks that this one has passed.
    const passed = RESERVATION_WARNING_MINUTES.filter((minutes) => !ahead.some((mark) => mark === minutes));
    if (passed.length > 0) await this.notifier.cancel(passed.map(reservationNoticeId));
    for (const minutes of ahead) {
      await this.notifier.schedule({
        ...noticeFor(minutes),
        id: reservationNoticeId(minutes),
        at: new Date(expirationMs - minutes * MINUTE_MS),
      });
    }
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work).catch((error: unknown) => this.errorHandler.handleError(error));
    return this.queue;
  }

  private noticeShown(id: number): void {
    const minutes = NOTICE_IDS.get(id);
    if (minutes === undefined) return;
    this.toldByNotice.add(minutes);
    for (const listener of [...this.toldListeners]) listener(minutes);
  }

  /** The results come to the front: the screens over them (the payment method, help, fees) go. */
  private async openResults(): Promise<void> {
    // While the app is still starting there is no stack yet; the start-up opens the results itself.
    const pages = await this.navigation.pagesOnStack().catch(() => undefined);
    if (!pages) return;
    const results = pages.lastIndexOf('ResultsPage');
    const above = pages.length - 1 - results;
    if (results < 0 || above === 0) return;
    try {
      // The screens between go first, so that the move back is one step, from the screen the user sees.
      if (above > 1) await this.navigation.removeIndex(results + 1, above - 1);
      await this.navigation.pop();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
