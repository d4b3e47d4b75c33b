/*
 * Renders the landing screen and the three steps as real components over fake navigation, swipes,
 * audio and overlays, and checks both what they inherit from IntroductionScreen and what their own
 * templates draw. A test goes through open(), which builds the fake stack, creates the screen and
 * enters it by hand, then acts by a swipe, a click or next(). It calls settle() to let the move
 * finish before reading the recorded moves, the remaining pages or the DOM. The fakes and the
 * error list are built anew before each test, so nothing recorded carries over.
 */
import { ErrorHandler, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmartAudioProvider } from '../../../core/device/smart-audio.provider';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { Navigation } from '../../../core/platform/navigation';
import { PageId } from '../../../core/platform/page-id';
import { SwipeDirection, SwipeGestures } from '../../../core/platform/swipe-gesture';
import { DirectedNavigation, FakeSwipeGestures } from '../../../testing/fake-swipe-gestures';
import { CoreFakes, coreFakes } from '../../../testing/fakes';
import { LandingPage } from '../landing/landing.page';
import { StepOnePage } from '../step-one/step-one.page';
import { StepThreePage } from '../step-three/step-three.page';
import { StepTwoPage } from '../step-two/step-two.page';
import { IntroductionScreen } from './introduction-screen';

type ScreenName = 'LandingPage' | 'StepOnePage' | 'StepTwoPage' | 'StepThreePage';
/**
 * The Record type makes the compiler demand a class for each screen name. Tests look up the class
 * by name, and open() searches the other way, from class to name.
 */
const SCREENS: Record<ScreenName, Type<IntroductionScreen>> = { LandingPage, StepOnePage, StepTwoPage, StepThreePage };
/**
 * The order matters: it is the stack from the bottom up, and slices of it give the expected stack
 * contents.
 */
const INTRODUCTION: PageId[] = ['LandingPage', 'StepOnePage', 'StepTwoPage', 'StepThreePage'];

describe('the introduction screens', () => {
  let fakes: CoreFakes;
  let navigation: DirectedNavigation;
  let swipes: FakeSwipeGestures;
  let errors: unknown[];

  beforeEach(async () => {
    // Timers are faked before the injector and the screens exist, so the ones they start wait for
    // settle() to advance them.
    vi.useFakeTimers();
    const setup = coreFakes({ makerFullName: 'Orvan Radio Users Association' });
    fakes = setup.fakes;
    navigation = new DirectedNavigation();
    swipes = new FakeSwipeGestures();
    errors = [];
    // For one token the last provider wins, so the three after the spread replace whatever the
    // shared setup supplies for them. The error handler only collects, which lets a test compare
    // what a failed move reported.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: Navigation, useValue: navigation },
        { provide: SwipeGestures, useValue: swipes },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ],
    });
    // Screens play the sound by its key, while the audio fake records the address registered here,
    // so the expectations name the mp3 path.
    TestBed.inject(SmartAudioProvider).preload('clickSound', 'assets/audio/clickSound.mp3');
    // This has to finish before a screen is opened, because a step copies its text once, when it
    // is first entered.
    await TestBed.inject(DynamicConstants).loadDynamicConstants();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Resetting also destroys the fixtures a test left open, which runs ngOnDestroy and stops
    // their swipe listeners.
    TestBed.resetTestingModule();
  });

  /** Opens the screen on top of the introduction screens that come before it, as the user reaches it. */
  async function open<T extends IntroductionScreen>(screen: Type<T>, below: PageId[] = []): Promise<ComponentFixture<T>> {
    // The class is matched by identity, so a screen missing from SCREENS fails right here.
    const name = Object.entries(SCREENS).find(([, component]) => component === screen)![0] as PageId;
    // StepTwoPage has index 2, so slice(0, 3) gives the landing screen, step one and step two.
    // With two pages in `below` the stack has five entries, the opened screen on top.
    navigation.stack = [...below, ...INTRODUCTION.slice(0, INTRODUCTION.indexOf(name) + 1)].map((page) => ({ page }));
    // The first drawing happens before entry, as for a screen created ahead. A step's text is
    // still null then, and settle() draws the loaded one.
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    // As the stack does when the screen is about to show.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
    // Advancing by 0 ms runs the timers already due and lets pending promises continue, so a move
    // begun by a click or swipe can complete. Change detection comes after it to draw the result.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const text = (fixture: ComponentFixture<unknown>) => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Gives null when nothing matches, which the tests for an absent control rely on.
  const element = (fixture: ComponentFixture<unknown>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);

  describe('swipes', () => {
    // Each row holds the screen, the swipe, the directed moves and the stack left. A right swipe
    // does nothing on the landing screen, although its back control does leave it. Step three's
    // left swipe lists no directed move yet ends on HomePage, since it leaves by removing screens
    // and pushing a new root.
    it.each([
      ['LandingPage', 'left', ['push StepOnePage forward'], ['LandingPage', 'StepOnePage']],
      ['LandingPage', 'right', [], ['LandingPage']],
      ['LandingPage', 'up', [], ['LandingPage']],
      ['LandingPage', 'down', [], ['LandingPage']],
      ['StepOnePage', 'left', ['push StepTwoPage forward'], ['LandingPage', 'StepOnePage', 'StepTwoPage']],
      ['StepOnePage', 'right', ['pop back'], ['LandingPage']],
      ['StepOnePage', 'up', [], ['LandingPage', 'StepOnePage']],
      ['StepOnePage', 'down', [], ['LandingPage', 'StepOnePage']],
      ['StepTwoPage', 'left', ['push StepThreePage forward'], ['LandingPage', 'StepOnePage', 'StepTwoPage', 'StepThreePage']],
      ['StepTwoPage', 'right', ['pop back'], ['LandingPage', 'StepOnePage']],
      ['StepTwoPage', 'up', [], ['LandingPage', 'StepOnePage', 'StepTwoPage']],
      ['StepTwoPage', 'down', [], ['LandingPage', 'StepOnePage', 'StepTwoPage']],
      ['StepThreePage', 'left', [], ['HomePage']],
      ['StepThreePage', 'right', ['pop back'], ['LandingPage', 'StepOnePage', 'StepTwoPage']],
      ['StepThreePage', 'up', [], ['LandingPage', 'StepOnePage', 'StepTwoPage', 'StepThreePage']],
      ['StepThreePage', 'down', [], ['LandingPage', 'StepOnePage', 'StepTwoPage', 'StepThreePage']],
    ] as [ScreenName, SwipeDirection, string[], PageId[]][])(
      'on %s a swipe %s moves %j and leaves %j',
      async (screen, direction, moves, stack) => {
        const fixture = await open(SCREENS[screen]);
        swipes.swipe(direction);
        await settle(fixture);
        expect(navigation.directions).toEqual(moves);
        expect(navigation.pages()).toEqual(stack);
        // A failing move is caught and handed to the error handler, so without this check it could
        // pass for a swipe that rightly does nothing.
        expect(errors).toEqual([]);
      },
    );

    it('listens on the whole screen, and stops when the screen is gone', async () => {
      const fixture = await open(StepTwoPage);
      // The listener sits on the component's host element, not on the content inside it, and
      // entering adds exactly one.
      expect(swipes.listening.map((entry) => entry.element)).toEqual([fixture.nativeElement]);
      fixture.destroy();
      expect(swipes.listening[0].stopped).toBe(true);
    });

    it('on step three a swipe to the left is the same as "Start": the introduction below it is removed first', async () => {
      // Two screens lie below the introduction here, so leaving it ends in a pop and not in a new
      // HomePage.
      const fixture = await open(StepThreePage, ['HomePage', 'FrequencyInformationPage']);
      swipes.swipe('left');
      await settle(fixture);
      expect(navigation.calls).toEqual(['removeIndex 2 3', 'pop']);
      expect(navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
    });
  });

  describe('the button', () => {
    it.each(['LandingPage', 'StepOnePage', 'StepTwoPage', 'StepThreePage'] as ScreenName[])(
      'on %s plays the click sound, then moves',
      async (screen) => {
        const fixture = await open(SCREENS[screen]);
        // Sound and navigation write into one list, because separate spies could not show which
        // came first.
        const order: string[] = [];
        vi.spyOn(fakes.audio, 'play').mockImplementation((url) => void order.push(`play ${url}`));
        for (const method of ['push', 'removeIndex'] as const) {
          // The original is bound before the spy replaces it; looked up later, the name would give
          // the spy, which would call itself without end. Calling through keeps the fake stack
          // moving.
          const original = navigation[method].bind(navigation) as (...args: unknown[]) => Promise<boolean>;
          vi.spyOn(navigation, method).mockImplementation((...args: unknown[]) => (order.push(method), original(...args)));
        }
        element(fixture, '.intro-button')!.click();
        await settle(fixture);
        // Step three begins its way forward by removing the screens under it, the others by a
        // push.
        expect(order).toEqual(['play assets/audio/clickSound.mp3', screen === 'StepThreePage' ? 'removeIndex' : 'push']);
      },
    );

    it('moves one screen for a quick double tap', async () => {
      const fixture = await open(StepOnePage);
      // Both clicks arrive before any promise continues. The first sets `moving` synchronously, so
      // the second returns without a move.
      element(fixture, '.intro-button')!.click();
      element(fixture, '.intro-button')!.click();
      await settle(fixture);
      expect(navigation.directions).toEqual(['push StepTwoPage forward']);
    });

    it('"Start" pressed twice removes the introduction once', async () => {
      const fixture = await open(StepThreePage, ['HomePage', 'FrequencyInformationPage']);
      // Neither call is awaited, so the second one finds the first still running. Awaiting the
      // first would clear `moving` and allow another move.
      void fixture.componentInstance.next();
      void fixture.componentInstance.next();
      await settle(fixture);
      expect(navigation.calls).toEqual(['removeIndex 2 3', 'pop']);
    });

    it('reports a move that fails, and the next tap moves again', async () => {
      const fixture = await open(StepOnePage);
      // Only the first push rejects; the second reaches the fake's own push again.
      vi.spyOn(navigation, 'push').mockRejectedValueOnce(new Error('the screen could not be loaded'));
      // The promise resolves even though the push failed, because move() catches the error and
      // passes it on.
      await fixture.componentInstance.next();
      expect(errors).toEqual([new Error('the screen could not be loaded')]);
      // This moves only because `moving` is cleared in a finally block, after a failure as well.
      await fixture.componentInstance.next();
      expect(navigation.pages()).toEqual(['LandingPage', 'StepOnePage', 'StepTwoPage']);
    });
  });

  describe('the back control', () => {
    const back = (fixture: ComponentFixture<unknown>) => element(fixture, 'app-introduction-back .intro-back');

    it('of "Overview" returns to the screen it was opened over, where the side menu opens with a swipe again', async () => {
      const fixture = await open(LandingPage, ['HomePage', 'FrequencyInformationPage']);
      expect(back(fixture)).not.toBeNull();
      back(fixture)!.click();
      await settle(fixture);
      expect(navigation.directions).toEqual(['pop back']);
      expect(navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
      // Entering had turned the swipe off, so true here comes from the landing screen's own way
      // back.
      expect(fakes.overlays.menuSwipe).toBe(true);
      expect(fakes.audio.played).toEqual(['assets/audio/clickSound.mp3']);
    });

    it('is not there on a first start, when nothing lies below the landing screen', async () => {
      const fixture = await open(LandingPage);
      // The back component is part of the landing template either way. Finding it first shows that
      // the null below concerns the control it draws, not a missing component.
      expect(element(fixture, 'app-introduction-back')).not.toBeNull();
      expect(back(fixture)).toBeNull();
    });

    it.each(['StepOnePage', 'StepTwoPage', 'StepThreePage'] as ScreenName[])(
      'on %s goes one screen back, as a swipe to the right',
      async (screen) => {
        const fixture = await open(SCREENS[screen]);
        back(fixture)!.click();
        await settle(fixture);
        expect(navigation.directions).toEqual(['pop back']);
        // Without the + 1 used in open() the screen itself is left out: for StepTwoPage, index 2
        // leaves the landing screen and step one.
        expect(navigation.pages()).toEqual(INTRODUCTION.slice(0, INTRODUCTION.indexOf(screen)));
        // The steps keep the inherited goBackward(), which only pops, so the swipe stays off while
        // the introduction still shows.
        expect(fakes.overlays.menuSwipe).toBe(false);
      },
    );
  });

  describe('the side menu swipe', () => {
    it.each(['LandingPage', 'StepOnePage', 'StepTwoPage', 'StepThreePage'] as ScreenName[])(
      'is turned off when %s loads',
      async (screen) => {
        // Starting from true proves that entering the screen is what turns it off.
        fakes.overlays.menuSwipe = true;
        await open(SCREENS[screen]);
        expect(fakes.overlays.menuSwipe).toBe(false);
      },
    );

    it('is turned on again once "Start" has left the introduction', async () => {
      const fixture = await open(StepThreePage);
      // The spy is set after open(), so the call that turns the swipe off at entry is not counted.
      const setMenuSwipe = vi.spyOn(fakes.overlays, 'setMenuSwipe');
      // The expectation inside runs at the moment of navigation and so fixes the order: leave
      // first, then turn the swipe on. If it throws, goForward() stops there and the check for
      // setMenuSwipe(true) fails too.
      vi.spyOn(navigation, 'pushNewRoot').mockImplementation(async () => {
        expect(setMenuSwipe).not.toHaveBeenCalled();
        navigation.stack = [{ page: 'HomePage' }];
        return true;
      });
      await fixture.componentInstance.next();
      expect(setMenuSwipe).toHaveBeenCalledWith(true);
      expect(fakes.overlays.menuSwipe).toBe(true);
    });
  });

  describe('what they show', () => {
    it('the landing screen: welcome, the logo, the maker from the settings, the three sentences and the button', async () => {
      const fixture = await open(LandingPage);
      expect(element(fixture, 'h1')!.textContent).toBe('Welcome to');
      expect(element(fixture, 'img')!.getAttribute('src')).toBe('assets/svg/rorevori-tm_logo-white-orange.svg');
      const maker = element(fixture, '.landing-maker')!;
      // Line breaks are turned into a visible marker, since textContent alone would not show that
      // the maker's name starts on its own line.
      expect([...maker.childNodes].map((node) => (node.nodeName === 'BR' ? '<br>' : node.textContent))).toEqual([
        'Powered by:',
        '<br>',
        'Orvan Radio Users Association',
      ]);
      const pitch = element(fixture, '.landing-pitch')!;
      // The template's line ends and indentation are part of the text, so runs of whitespace are
      // reduced to one blank before comparing.
      expect(pitch.textContent.replace(/\s+/g, ' ').trim()).toBe(
        'Less than one minute to submit your request. Simple, all-inclusive pricing at industry low rates. ' +
          'Secure your certified frequencies today, in three easy steps!',
      );
      // Two breaks follow each of the first two sentences, which makes four.
      expect(pitch.querySelectorAll('br')).toHaveLength(4);
      expect(element(fixture, '.intro-button')!.textContent.trim()).toBe('See how it works');
      expect(element(fixture, 'ion-content')!.classList).toContain('bg-landing');
    });

    it.each([
      [
        'StepOnePage',
        'Step One',
        'Select Action',
        'assets/svg/rorevori_step-one-new.svg',
        'Apply for a new license',
        'Step 1 of 3',
        [true, false, false],
      ],
      [
        'StepTwoPage',
        'Step Two',
        'Enter Specifics',
        'assets/svg/rorevori_step-two-new.svg',
        'Tell us just the basics',
        'Step 2 of 3',
        [false, true, false],
      ],
      [
        'StepThreePage',
        'Step Three',
        'Accept Results',
        'assets/svg/rorevori_step-three-new.svg',
        'Accept your results',
        'Step 3 of 3',
        [false, false, true],
      ],
    ] as const)('%s: %s, %s, its picture, its text and the dots', async (screen, heading, title, picture, textStart, dotsName, filled) => {
      const fixture = await open(SCREENS[screen]);
      expect(element(fixture, 'ion-content')!.classList).toContain('bg-step');
      expect(element(fixture, 'h1')!.textContent).toBe(heading);
      expect(element(fixture, 'h2')!.textContent).toBe(title);
      const image = element(fixture, 'img')!;
      expect(image.getAttribute('src')).toBe(picture);
      expect(image.getAttribute('alt')).not.toBe('');
      // Only the start is compared, as the full wording comes from the dynamic constants.
      expect(element(fixture, '.intro-text')!.textContent).toMatch(new RegExp(`^${textStart}`));
      const dots = element(fixture, '.progress-dots')!;
      expect(dots.getAttribute('role')).toBe('img');
      expect(dots.getAttribute('aria-label')).toBe(dotsName);
      // Comparing the whole list fixes the number of dots at three and fills only the one of the
      // current step.
      expect([...dots.querySelectorAll('.dot')].map((dot) => dot.classList.contains('dot-filled'))).toEqual(filled);
    });

    it.each([
      ['StepOnePage', '', true],
      ['StepTwoPage', '', true],
      ['StepThreePage', 'Start', false],
    ] as const)('%s has a button showing %j, with a forward arrow: %s', async (screen, label, arrow) => {
      const fixture = await open(SCREENS[screen]);
      const button = element(fixture, '.intro-button')!;
      expect(button.textContent.trim()).toBe(label);
      expect(button.querySelector('ion-icon[name="arrow-forward"]') !== null).toBe(arrow);
    });

    it('a step text replaced by the service shows the next time the screen is loaded, not on the screen already shown', async () => {
      const first = await open(StepTwoPage);
      // The open screen holds its own copy in a signal, read at entry, so this update cannot reach
      // it. The second open() creates a new object, which reads the new text.
      TestBed.inject(DynamicConstants).updateConstant({ Code: 'STEP_TWO_TEXT', Description: '<p>Only <b>four</b> facts needed.</p>' });
      first.detectChanges();
      expect(element(first, '.intro-text')!.textContent).toMatch(/^Tell us just the basics/);
      const second = await open(StepTwoPage);
      expect(element(second, '.intro-text')!.innerHTML).toBe('<p>Only <b>four</b> facts needed.</p>');
    });

    it('an operator text with a script and event handlers shows its words and runs nothing', async () => {
      const ran = vi.fn();
      // Inline handlers and scripts look names up on window, so one that survived in the page
      // would call this spy.
      (window as unknown as { introductionRan: () => void }).introductionRan = ran;
      // The text is replaced before the screen opens, because it is read at entry.
      TestBed.inject(DynamicConstants).updateConstant({
        Code: 'STEP_ONE_TEXT',
        Description:
          '<p onclick="introductionRan()">Pick one.</p><img src="x" onerror="introductionRan()"><script>introductionRan()</script>',
      });
      const fixture = await open(StepOnePage);
      const shown = element(fixture, '.intro-text')!;
      // The script, the image and the onclick attribute are gone, while the paragraph keeps its
      // words.
      expect(shown.innerHTML).toBe('<p>Pick one.</p>');
      // A click would run the paragraph's handler if it were still attached.
      shown.querySelector('p')!.click();
      await settle(fixture);
      expect(ran).not.toHaveBeenCalled();
      expect(text(fixture)).toContain('Pick one.');
    });
  });
});
