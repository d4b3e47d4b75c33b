import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, DestroyRef, ElementRef, Injector, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { openOutline } from 'ionicons/icons';
import { EventBus } from '../../core/events/event-bus';
import { MainThreadIdle } from '../../core/platform/main-thread-idle';
import { NavElement, NavigationOutlet } from '../../core/platform/navigation';
import { OutsideLinkCatcher } from '../../core/platform/outside-link-catcher';
import { TextSize } from '../../core/platform/text-size';
import { ScreenPrefetch } from './screen-prefetch';
import { ScreensAhead } from './screens-ahead';
import { SideMenu } from './side-menu';
import { StartUp, StartUpState } from './start-up';
import { UpdateOffer } from './update-offer';

/**
 * The root of the user interface: owns the navigation stack and the side menu. The start-up (`StartUp`), the
 * answers to the core services' events (`EventAnswers`) and the menu's entries (`SideMenu`) live beside it.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, IonNav],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
  providers: [SideMenu],
})
export class AppShell implements AfterViewInit {
  private readonly events = inject(EventBus);
  private readonly outlet = inject(NavigationOutlet);
  private readonly textSize = inject(TextSize);
  private readonly prefetch = inject(ScreenPrefetch);
  private readonly idle = inject(MainThreadIdle);
  private readonly updateOffer = inject(UpdateOffer);
  private readonly screensAhead = inject(ScreensAhead);
  private readonly injector = inject(Injector);
  private readonly ionNav = viewChild(IonNav, { read: ElementRef });
  /** The menu's greeting, session entry and support number, and what its entries do. */
  readonly menu = inject(SideMenu);

  /**
   * The side menu loads after the first screen, which must not wait for it, and only at the first idle moment after
   * it: asked for in the first screen's own task, its files and elements delayed the frame that shows the screen.
   */
  protected readonly loadMenu = signal(false);
  /**
   * Has to stay above viewReady. The promise executor runs at once and stores the resolver here;
   * under define semantics for class fields, a declaration placed after it would reset the
   * resolver to undefined.
   */
  private resolveViewReady!: () => void;
  private readonly viewReady = new Promise<void>((resolve) => (this.resolveViewReady = resolve));

  /** Settles when the first screen is in place, after a recovery from a failed start-up too. */
  readonly started: Promise<void>;

  constructor() {
    addIcons({ openOutline });
    const stopCatchingLinks = inject(OutsideLinkCatcher).install(inject(DOCUMENT));
    const startUp = inject(StartUp);
    // Subscribed before initializeApp is called, so that no step of the start-up can pass
    // unnoticed.
    const following = startUp.state.subscribe((state) => this.followStartUp(state));
    inject(DestroyRef).onDestroy(() => {
      stopCatchingLinks();
      following.unsubscribe();
    });
    // The promise handed over is still pending, because the view does not exist while the
    // constructor runs. Waiting for it here would be a deadlock; ngAfterViewInit resolves it
    // later.
    this.started = startUp.initializeApp(this.viewReady);
  }

  ngAfterViewInit(): void {
    const nav = this.ionNav()?.nativeElement as NavElement | undefined;
    if (nav) {
      this.screensAhead.install(nav, this.injector);
      this.outlet.attach(nav);
    }
    this.resolveViewReady();
  }

  /** What the shell does at each step of the start-up, in the order the steps are reached. */
  private followStartUp(state: StartUpState): void {
    switch (state.step) {
      case 'listening':
        this.subscribeToEvents();
        void this.textSize.followSystemTextSize();
        return;
      case 'sessionKnown': {
        const sessionEntry = this.menu.updateLoginLogoutOption();
        // After a failed step the failure was reported already; a store that cannot be read is not told again.
        void (state.afterFailure ? sessionEntry.catch(() => undefined) : sessionEntry);
        this.menu.loadPageElements();
        return;
      }
      case 'firstScreenShown':
        void this.idle.whenIdle().then(() => this.loadMenu.set(true));
        this.prefetch.firstScreenIsShown();
        this.updateOffer.start();
        return;
      default:
        return;
    }
  }

  private subscribeToEvents(): void {
    this.events.subscribe('userLoggedInOrOut', () => void this.menu.updateLoginLogoutOption());
  }

  /**
   * Answers the stack's ionNavDidChange event, which marks a finished change, so both calls refer
   * to the screen that is now in place.
   */
  protected onNavigationChanged(): void {
    this.outlet.notifyChanged();
    this.prefetch.screenSettled();
  }
}
