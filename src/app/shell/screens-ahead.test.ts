/*
 * Tests DocumentScreensAhead with real Angular components inside a plain div that plays the part
 * of the navigation stack. A small delegate takes the framework's place and notes what it is
 * asked; install wraps it, so a call through the stack's delegate reaches it only when no screen
 * made ahead can answer. The events list records the creation, the hook and the destruction of
 * NextScreen. It is shared by the whole module and therefore emptied before each test.
 */
import { Component, InjectionToken, Injector, OnDestroy, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavElement, ScreenDelegate } from '../../core/platform/navigation';
import { PAGE_REGISTRY } from '../../core/platform/page-id';
import { DocumentScreensAhead, SCREEN_AHEAD_CLASS } from './screens-ahead';

/**
 * Provided by the injector given to install and not by the testing module, so NextScreen can be
 * created only if make passes that injector on.
 */
const GREETING = new InjectionToken<string>('GREETING');
const events: string[] = [];

@Component({ selector: 'app-next', template: '<h1>{{ greeting }} {{ email() }}</h1>' })
class NextScreen implements OnDestroy {
  /**
   * Empty until the push sets it through setInput, so a screen made ahead reads "Hello " with
   * nothing after the space.
   */
  readonly email = input('');
  protected readonly greeting = inject(GREETING);

  constructor() {
    events.push('created');
  }

  /**
   * Runs when an event of this name reaches the host element through the listener that make added.
   * It notes the email of that moment, which shows whether the parameters were set before the
   * hook.
   */
  ionViewWillEnter(): void {
    events.push(`will enter with ${this.email()}`);
  }

  ngOnDestroy(): void {
    events.push('destroyed');
  }
}

@Component({ selector: 'app-other', template: '<h1>Other</h1>' })
class OtherScreen {}

/** The framework's delegate as the stack holds it: notes what it is asked, and makes a plain element. */
function frameworkDelegate(): ScreenDelegate & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    // Ignores the parameters and classes it is given: a test can tell from the note in asked, and
    // from the element handed back, who made the screen.
    attachViewToDom: async (container, component) => {
      asked.push(`attach ${component === NextScreen ? 'NextScreen' : 'OtherScreen'}`);
      return container.appendChild(document.createElement('div'));
    },
    removeViewFromDom: async (_container, element) => {
      asked.push('remove');
      element.remove();
    },
  };
}

describe('DocumentScreensAhead', () => {
  let nav: NavElement;
  let framework: ReturnType<typeof frameworkDelegate>;
  let ahead: DocumentScreensAhead;

  beforeEach(() => {
    events.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_REGISTRY, useValue: { ConfirmAccessCodePage: async () => NextScreen, LoginPage: async () => OtherScreen } },
      ],
    });
    nav = document.body.appendChild(document.createElement('div')) as unknown as NavElement;
    framework = frameworkDelegate();
    // Must come before install, which returns without doing anything when the stack has no
    // delegate to wrap.
    nav.delegate = framework;
    ahead = TestBed.inject(DocumentScreensAhead);
    // The injector of the stack's element, which the screens are made with.
    ahead.install(nav, Injector.create({ providers: [{ provide: GREETING, useValue: 'Hello' }], parent: TestBed.inject(Injector) }));
  });
  afterEach(() => {
    document.body.innerHTML = '';
    TestBed.resetTestingModule();
  });

  // Read anew at each use, because install puts its own delegate on the stack. The framework
  // variable keeps pointing at the inner one.
  const delegate = () => nav.delegate!;
  const madeElement = () => nav.querySelector<HTMLElement>('app-next')!;

  it('makes the screen inside the stack, drawn with what the stack’s injector gives, out of sight and no page of the stack', async () => {
    expect(await ahead.make('ConfirmAccessCodePage')).toBe(true);
    const element = madeElement();
    expect(element.parentElement).toBe(nav);
    // The text is there although the test runs no change detection: make does that itself before
    // it resolves.
    expect(element.textContent).toBe('Hello ');
    expect(element.style.visibility).toBe('hidden');
    expect([...element.classList]).toEqual([SCREEN_AHEAD_CLASS]);
    expect(ahead.made()).toEqual(['ConfirmAccessCodePage']);
    expect(events).toEqual(['created']);
  });

  it('makes a screen once while it waits', async () => {
    await ahead.make('ConfirmAccessCodePage');
    // The component is found among the waiting screens, so this call resolves to true without
    // creating a second one.
    await ahead.make('ConfirmAccessCodePage');
    expect(nav.querySelectorAll('app-next')).toHaveLength(1);
    expect(events).toEqual(['created']);
  });

  it('hands the screen made ahead to the push, with its parameters and the classes of a page coming in, and shown', async () => {
    await ahead.make('ConfirmAccessCodePage');
    const element = madeElement();
    const handed = await delegate().attachViewToDom(nav, NextScreen, { email: 'dana@example.com' }, ['ion-page', 'ion-page-invisible']);
    // The very same element, so the screen was moved into place and not made again.
    expect(handed).toBe(element);
    expect(element.textContent).toBe('Hello dana@example.com');
    expect([...element.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    // An empty string and not null: each property set for the waiting time is removed one by one,
    // which leaves the style attribute behind with nothing in it.
    expect(element.getAttribute('style')).toBe('');
    expect(framework.asked).toEqual([]);
    expect(ahead.made()).toEqual([]);
    // Its hooks answer the stack's notes from now on, with the parameters in place.
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(events).toEqual(['created', 'will enter with dana@example.com']);
  });

  it('leaves a screen that was not made ahead, and a second push of one that was, to the framework', async () => {
    await ahead.make('ConfirmAccessCodePage');
    await delegate().attachViewToDom(nav, OtherScreen, undefined, ['ion-page']);
    // This push takes NextScreen out of the waiting screens, so the next one finds none and goes
    // to the framework. Three pushes therefore leave two notes.
    await delegate().attachViewToDom(nav, NextScreen, undefined, ['ion-page']);
    await delegate().attachViewToDom(nav, NextScreen, undefined, ['ion-page']);
    expect(framework.asked).toEqual(['attach OtherScreen', 'attach NextScreen']);
  });

  it('destroys a screen it handed over when the stack takes it away, and leaves the others to the framework', async () => {
    await ahead.make('ConfirmAccessCodePage');
    const handed = await delegate().attachViewToDom(nav, NextScreen, undefined, ['ion-page']);
    const other = await delegate().attachViewToDom(nav, OtherScreen, undefined, ['ion-page']);
    // The element is looked up among the screens handed over. It is found there, so the component
    // is destroyed here and the framework hears nothing of it.
    await delegate().removeViewFromDom(nav, handed);
    expect(events).toEqual(['created', 'destroyed']);
    expect(handed.isConnected).toBe(false);
    // Destroying the screen also removed its listeners, so a late note from the stack must not
    // reach a hook of a destroyed component.
    handed.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(events).toEqual(['created', 'destroyed']);
    await delegate().removeViewFromDom(nav, other);
    expect(framework.asked).toEqual(['attach OtherScreen', 'remove']);
  });

  it('takes away every screen made ahead but those still to come next', async () => {
    await ahead.make('ConfirmAccessCodePage');
    await ahead.make('LoginPage');
    // Screens are matched by page name: LoginPage stays, and NextScreen is destroyed as well as
    // taken out of the document.
    ahead.keepOnly(['LoginPage']);
    expect(ahead.made()).toEqual(['LoginPage']);
    expect(nav.querySelector('app-next')).toBeNull();
    expect(nav.querySelector('app-other')).not.toBeNull();
    expect(events).toEqual(['created', 'destroyed']);
    // An empty list keeps nothing, which is what a screen without next steps asks for.
    ahead.keepOnly([]);
    expect(nav.children).toHaveLength(0);
  });
});
