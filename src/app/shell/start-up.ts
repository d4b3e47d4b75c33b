import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Constants } from '../../core/constants/constants';
import { DynamicConstantRow } from '../../core/constants/dynamic-constant-row';
import { ConnectionService } from '../../core/device/connection.service';
import { SmartAudioProvider } from '../../core/device/smart-audio.provider';
import { DynamicConstants } from '../../core/dynamic-constants/dynamic-constants.service';
import { FacadeService } from '../../core/facade/facade.service';
import { UnhandledErrors } from '../../core/logging/unhandled-errors';
import { AppPlatform } from '../../core/platform/app-platform';
import { BackNavigation } from '../../core/platform/back-navigation';
import { DeviceChrome } from '../../core/platform/device-chrome';
import { Navigation } from '../../core/platform/navigation';
import { Overlays } from '../../core/platform/overlays';
import { PageToInsert } from '../../core/platform/page-id';
import { SystemBack } from '../../core/platform/system-back';
import { Authentication } from '../../core/authentication/authentication.service';
import { StorageService } from '../../core/storage/storage.service';
import { EventAnswers } from './event-answers';
import { readStoredProgress, restoredStack } from './navigation-restore';

/** How far the start-up has come, step by step; the shell, which owns the menu, follows it. */
export type StartUpStep =
  /** Waiting for the platform. */
  | 'waiting'
  /** The platform is ready: the answers to events subscribe now, the shell's together with the shared ones. */
  | 'listening'
  /** The constants and the session are in, or made up for after a failed step: the menu may show them. */
  | 'sessionKnown'
  /** The first screen is in place: what it did not need may load now. */
  | 'firstScreenShown';

export interface StartUpState {
  step: StartUpStep;
  /**
   * A step failed and was reported: what the shell reads of the session from here on fails quietly, as the
   * failure has been told once already.
   */
  afterFailure: boolean;
}

/** Which steps of the start-up completed before one failed. */
interface StartUpProgress {
  constants: boolean;
  session: boolean;
}

/**
 * The start-up of the app: the constants from the facade service, the session check and the restore of the last
 * screen; and after a failed step, the recovery that still leaves a usable screen.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(AppPlatform);
  private readonly eventAnswers = inject(EventAnswers);
  private readonly chrome = inject(DeviceChrome);
  private readonly audio = inject(SmartAudioProvider);
  private readonly facade = inject(FacadeService);
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly authentication = inject(Authentication);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly errors = inject(UnhandledErrors);
  private readonly connection = inject(ConnectionService);
  private readonly systemBack = inject(SystemBack);
  private readonly backNavigation = inject(BackNavigation);
  private readonly current = new BehaviorSubject<StartUpState>({ step: 'waiting', afterFailure: false });

  /** Each step as it is reached, the current one first; a subscriber hears it before the start-up goes on. */
  readonly state: Observable<StartUpState> = this.current.asObservable();

  /** The first steps, once begun: up to the constants request, whose outcome the rest of the start-up awaits. */
  private firstSteps: Promise<{ constants: Promise<void> }> | null = null;

  /**
   * Begins the start-up before the shell exists (an initializer of the app waits for it): the constants request
   * waits 100 ms for the facade client's hold before it leaves, and begun here that wait runs while the shell is
   * created and drawn, instead of after it. Settles once the request has taken the hold (its online check is done
   * by the time the first steps' promise is awaited), still in the same task, so the shell's creation follows at
   * once with no other task let in before it. The shell still hears every step from 'listening' on, before the
   * constants are in. `initializeApp` goes on from what was begun, or begins it itself.
   */
  async begin(): Promise<void> {
    // A failure of the first steps is met where `initializeApp` awaits them.
    await this.begun().catch(() => undefined);
  }

  /**
   * The start-up sequence; a failed step is reported and the app then goes on with what it has. `viewReady` settles
   * once the navigation stack's element is in the page.
   */
  async initializeApp(viewReady: Promise<void>): Promise<void> {
    const { constants } = await this.begun();
    const progress: StartUpProgress = { constants: false, session: false };
    try {
      await constants;
      progress.constants = true;
      await this.authentication.validateTokensIfLoggedIn();
      progress.session = true;
      this.reach('sessionKnown');
      await this.buildNavigationalStack(viewReady);
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.recoverFromFailedStartUp(viewReady, progress);
    }
    this.reach('firstScreenShown');
    // Alerts and the indicator are not needed for the first screen, but should be ready soon after it.
    void this.overlays.preload().catch(() => undefined);
    // Once there is a stack to go back in.
    this.systemBack.listen(() => void this.errors.report(this.backNavigation.systemBackPressed()));
    await this.chrome.hideSplashScreen().catch(() => undefined);
  }

  private begun(): Promise<{ constants: Promise<void> }> {
    return (this.firstSteps ??= this.takeFirstSteps());
  }

  private async takeFirstSteps(): Promise<{ constants: Promise<void> }> {
    await this.platform.ready();
    this.reach('listening');
    this.eventAnswers.subscribeToEvents();
    void this.chrome.useLightStatusBarText().catch(() => undefined);
    this.audio.preload('clickSound', 'assets/audio/clickSound.mp3');
    void this.preloadFirstScreen();
    const constants = this.loadConstants();
    // Its failure is met where the start-up awaits it, which may come a moment later; not an unhandled one meanwhile.
    constants.catch(() => undefined);
    return { constants };
  }

  /** Rebuilds the stack from the last state screen, or shows the landing screen on the very first start. */
  async buildNavigationalStack(viewReady: Promise<void>): Promise<void> {
    const stack = await this.storedStack();
    const landingPageViewed = stack[0]?.page !== 'LandingPage';
    if (!landingPageViewed) void this.storage.set(Constants.StorageKeys.LandingPageViewed, true).catch(() => undefined);
    await viewReady;
    // The first screen appears at once: a fade-in would keep its text unreadable for a good part of a second on
    // a slow phone, and there is no screen before it to move away from.
    await this.navigation.insertPages(0, stack, { animated: false });
  }

  private async loadConstants(): Promise<void> {
    const result = await this.facade.getApplicationConstants();
    const rows = Array.isArray(result?.PortalCodes) ? (result.PortalCodes as DynamicConstantRow[]) : [];
    if (rows.length > 0) await this.dynamicConstants.loadAndUpdateAllConstants(rows);
    // Without operator values the stored or built-in texts still serve; an empty help screen helps nobody.
    else await this.dynamicConstants.loadDynamicConstants();
  }

  /**
   * After the alerts of a failed start-up the app goes on with what it has, making up for each step that did not
   * complete, so nobody is left on an empty screen.
   */
  private async recoverFromFailedStartUp(viewReady: Promise<void>, progress: StartUpProgress): Promise<void> {
    if (!progress.constants) await this.useStoredOrBuiltInConstants();
    if (!progress.session) await this.checkSessionWhenOnline();
    this.current.next({ step: 'sessionKnown', afterFailure: true });
    await this.restoreOrStartOver(viewReady);
  }

  private useStoredOrBuiltInConstants(): Promise<void> {
    return this.dynamicConstants.loadDynamicConstants().catch(() => undefined);
  }

  /** Offline, a check could only fail and end a session that may well still be valid. */
  private async checkSessionWhenOnline(): Promise<void> {
    if (await this.connection.isOnline()) await this.authentication.validateTokensIfLoggedIn();
  }

  /** The restore, unless the failed step came after it; when even the restore fails, the service selection screen. */
  private async restoreOrStartOver(viewReady: Promise<void>): Promise<void> {
    try {
      if ((await this.navigation.length().catch(() => 0)) === 0) await this.buildNavigationalStack(viewReady);
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.navigation.setRoot('HomePage').catch(() => undefined);
    }
  }

  /** A step once reached stays marked as after a failure. */
  private reach(step: StartUpStep): void {
    this.current.next({ step, afterFailure: this.current.value.afterFailure });
  }

  private async storedStack(): Promise<PageToInsert[]> {
    return restoredStack(await readStoredProgress(this.storage), Date.now());
  }

  /**
   * While the constants request waits for its hold and its answer, the store is opened and the code of the
   * screen the restore will most likely show is fetched. The restore itself reads the store again afterwards,
   * since the session check may still change it. Only a head start: any failure here is for the restore to meet.
   */
  private async preloadFirstScreen(): Promise<void> {
    try {
      await this.navigation.preload((await this.storedStack()).map((entry) => entry.page));
    } catch {
      // The restore reads and loads again and reports what fails there.
    }
  }
}
