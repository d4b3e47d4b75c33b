import { Injectable, inject } from '@angular/core';
import { Constants, PageName } from '../../core/constants/constants';
import { KeyGroups } from '../../core/constants/key-groups';
import { StorageService } from '../../core/storage/storage.service';

/** The application in progress: where the user is, and the records that go to the facade service. */
@Injectable({ providedIn: 'root' })
export class ApplicationManagerProvider {
  private readonly storage = inject(StorageService);

  /** Records the screen as the last page and, for a state screen, as the one a restart returns to. */
  async updateLastPage(pageName: PageName, isStatePage = false): Promise<void> {
    const writes = [this.storage.set(Constants.StorageKeys.LastPageVisited, pageName)];
    if (isStatePage) writes.push(this.storage.set(Constants.StorageKeys.LastStatePageVisited, pageName));
    await Promise.all(writes);
  }

  /** Ends the application in progress; the session, profile, e-mail and payment method stay. */
  clearApplicationDataFromLocalStorage(): Promise<void> {
    return this.storage.removeKeyGroup(KeyGroups.ApplicationStateKeyGroup);
  }
}
