import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { OrderHistory } from '../../../application/order-history';
import { Messages } from '../../../core/constants/messages';
import { SmartAudioProvider } from '../../../core/device/smart-audio.provider';
import { Logger } from '../../../core/logging/logger';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { OrderHistoryEntry } from '../../../core/records/order-history-entry';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { formatDollars } from '../dollars';
import { placedAtText } from '../history-entry';
import { REMOVE_ALL_QUESTION } from '../order-history-questions';

/** The orders placed on this phone, newest first; pushed over the current screen from the side menu. */
@Component({
  selector: 'app-my-orders-page',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonButton, HeaderBarComponent],
  templateUrl: './my-orders.page.html',
  styleUrl: './my-orders.page.scss',
})
export class MyOrdersPage implements ViewWillEnter {
  private readonly history = inject(OrderHistory);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly audio = inject(SmartAudioProvider);
  private readonly errors = inject(UnhandledErrors);
  private readonly logger = inject(Logger);

  /** Undefined until the store has answered, so the empty state never flashes before a filled list. */
  readonly entries = signal<OrderHistoryEntry[] | undefined>(undefined);
  /** Why the last "Remove all" removed nothing. */
  readonly removeError = signal('');
  protected readonly placedAtText = placedAtText;
  protected readonly formatDollars = (fee: string | null) => formatDollars(fee ?? undefined);

  /** Read again each time: an entry may have been removed on its own screen. */
  ionViewWillEnter(): void {
    void this.errors.report(this.load());
  }

  async load(): Promise<void> {
    this.entries.set(await this.history.entries());
  }

  /** Asks first; "Remove all" empties the list only once the store has let the entries go. */
  async removeAll(): Promise<void> {
    if (!(await this.overlays.confirm(REMOVE_ALL_QUESTION))) return;
    this.removeError.set('');
    try {
      await this.history.removeAll();
    } catch (error) {
      // The store still holds the orders, so the list keeps showing them and the user may try again.
      this.removeError.set(Messages.OrderHistoryNotChanged);
      void this.logger.logError(error, 'Failure in MyOrdersPage.removeAll(): removing the order history failed');
      return;
    }
    this.entries.set([]);
  }

  protected showEntry(entry: OrderHistoryEntry): void {
    this.audio.play('clickSound');
    void this.errors.report(this.navigation.push('OrderDetailsPage', { entryId: entry.entryId }));
  }

  protected removeAllTapped(): void {
    this.audio.play('clickSound');
    void this.errors.report(this.removeAll());
  }
}
