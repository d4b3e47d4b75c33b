import { Directive, ElementRef, ErrorHandler, OnDestroy, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { SmartAudioProvider } from '../../../core/device/smart-audio.provider';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { SwipeDirection, SwipeGestures, SwipeListener } from '../../../core/platform/swipe-gesture';
import { IntroductionMove, IntroductionPageId, introductionMove } from './introduction-moves';

/**
 * What the landing screen and the three steps share: the side menu's swipe off while they show, the
 * button's click sound, and swipes anywhere on the screen. One move runs at a time, so a quick double tap,
 * or a mouse drag that ends on the button, moves one screen and not two.
 */
@Directive()
export abstract class IntroductionScreen implements ViewWillEnter, OnDestroy {
  protected readonly navigation = inject(Navigation);
  protected readonly overlays = inject(Overlays);
  private readonly audio = inject(SmartAudioProvider);
  private readonly swipes = inject(SwipeGestures);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly errors = inject(UnhandledErrors);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private swipeListener: SwipeListener | undefined;
  private moving = false;
  /** Whether the screen has been about to show before: it may be created well ahead of that. */
  private entered = false;

  protected abstract readonly screen: IntroductionPageId;

  /** Once, at the first entry: the screen may have been created ahead, while another one showed. */
  ionViewWillEnter(): void {
    if (this.entered) return;
    this.entered = true;
    // The side menu opens with a swipe from the right edge, which would take the swipes that turn these pages.
    void this.errors.report(this.overlays.setMenuSwipe(false));
    this.swipeListener = this.swipes.listen(this.host, (direction) => void this.swipeEvent(direction));
    this.loadText();
  }

  ngOnDestroy(): void {
    this.swipeListener?.stop();
  }

  /** The screen's way forward, for the button. */
  next(): Promise<void> {
    return this.move('next');
  }

  swipeEvent(direction: SwipeDirection): Promise<void> {
    return this.move(introductionMove(this.screen, direction));
  }

  protected nextTapped(): void {
    this.audio.play('clickSound');
    void this.next();
  }

  /** The back control: one screen back, as a swipe to the right on a step, and out of the landing screen too. */
  protected backTapped(): void {
    this.audio.play('clickSound');
    void this.move('back');
  }

  /** Reads the screen's operator text, once per screen object. */
  protected loadText(): void {
    // The landing screen has none.
  }

  protected abstract goForward(): Promise<unknown>;

  /** One screen back, sliding out as a backward move. */
  protected goBackward(): Promise<unknown> {
    return this.navigation.pop('back');
  }

  /** Forward to the next screen of the introduction, sliding in as a forward move. */
  protected pushNext(page: IntroductionPageId): Promise<boolean> {
    return this.navigation.push(page, undefined, 'forward');
  }

  private async move(move: IntroductionMove): Promise<void> {
    if (move === 'none' || this.moving) return;
    this.moving = true;
    try {
      if (move === 'back') await this.goBackward();
      else await this.goForward();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.moving = false;
    }
  }
}
