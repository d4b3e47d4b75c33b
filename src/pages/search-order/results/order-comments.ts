import { Injectable, computed, inject, signal } from '@angular/core';
import { CurrentApplication } from '../../../application/current-application';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';

const COMMENTS_MAX_LENGTH = 500;

/**
 * The comment for the analyst that the order sends, kept as it is typed so that a restart shows it again. One for
 * each results screen.
 */
@Injectable()
export class OrderComments {
  private readonly application = inject(CurrentApplication);
  private readonly errors = inject(UnhandledErrors);

  readonly maxLength = COMMENTS_MAX_LENGTH;
  readonly text = signal<string | undefined>(undefined);
  readonly length = computed(() => (this.text() ?? '').length);
  private edited = false;

  /**
   * The comment kept from before a restart, so the field shows what the order will send. Text typed while
   * the store was still answering is newer, and stays.
   */
  async loadComments(): Promise<void> {
    const stored = await this.application.orderComments();
    if (!this.edited && typeof stored === 'string' && stored) this.text.set(stored);
  }

  updateComments(text: string | null | undefined): void {
    this.edited = true;
    this.text.set(text || undefined);
    void this.errors.report(this.application.keepOrderComments(text ?? ''));
  }
}
