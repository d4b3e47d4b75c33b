import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { PageName } from '../core/constants/constants';
import { SmartAudioProvider } from '../core/device/smart-audio.provider';
import { ApplicationManagerProvider } from './application-manager.provider';

/** What a screen of the request road declares once: the page name it records, and whether a restart returns to it. */
export interface ScreenRecord {
  readonly pageName: PageName;
  /** A state screen is recorded as the last state page too, from which a restart rebuilds the stack. */
  readonly statePage: boolean;
}

const SCREEN_RECORD = new InjectionToken<ScreenRecord>('ScreenRecord');

/**
 * The chores every screen of the request road shares: recording itself as the last page when it is entered, and the
 * click sound of its buttons. One for each screen, declared in its `providers` with `provideScreenChores`.
 */
@Injectable()
export class ScreenChores {
  private readonly record = inject(SCREEN_RECORD);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly audio = inject(SmartAudioProvider);

  /**
   * Records the screen as the last page and, for a state screen, as the last state page; completes when both writes
   * have. Each screen calls it at its own moment of the entry: some only once the session is known, or the first
   * load is done.
   */
  updateLastPage(): Promise<void> {
    return this.applicationManager.updateLastPage(this.record.pageName, this.record.statePage);
  }

  /** Every button of the screen plays it once when tapped. */
  playClickSound(): void {
    this.audio.play('clickSound');
  }
}

/** The screen's chores, for its `providers`: its page name, and `statePage` for a screen that a restart returns to. */
export function provideScreenChores(pageName: PageName, options: { statePage?: boolean } = {}): Provider[] {
  return [{ provide: SCREEN_RECORD, useValue: { pageName, statePage: options.statePage ?? false } satisfies ScreenRecord }, ScreenChores];
}
