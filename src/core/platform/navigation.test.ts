import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMainThreadIdle } from '../../testing/fakes';
import { MainThreadIdle } from './main-thread-idle';
import { IonNavNavigation, NavElement } from './navigation';
import { PAGE_REGISTRY, PageId } from './page-id';

@Component({ selector: 'app-first', template: '' })
class FirstScreen {}
@Component({ selector: 'app-second', template: '' })
class SecondScreen {}
@Component({ selector: 'app-third', template: '' })
class ThirdScreen {}

/**
 * Gives the fake stack a readable name for a component, so headings, `calls` and `heard` can be
 * compared as plain text such as `push Second` instead of class references.
 */
const NAMES = new Map<Type<unknown>, string>([
  [FirstScreen, 'First'],
  [SecondScreen, 'Second'],
  [ThirdScreen, 'Third'],
]);

/**
 * `pages` is the stack bottom first, `calls` logs just the pushes and index removals, and `heard`
 * logs the lifecycle notes that reached a page's own listeners.
 */
type FakeNav = NavElement & { pages: HTMLElement[]; calls: string[]; heard: string[] };

/**
 * A stack of page elements in the document, each with its heading and a button, as `ion-nav` keeps them; like
 * `ion-nav` it sends each page its notes (the screen about to leave, the one about to come in, the removed ones below
 * the top), which the pages note in `heard` as their screen's hooks would hear them.
 */
function fakeNav(): FakeNav {
  // A real div is used because the tests rely on real focus, on events travelling through
  // ancestors and on elements leaving the document when removed.
  const element = document.createElement('div') as unknown as FakeNav;
  const pages: HTMLElement[] = [];
  const calls: string[] = [];
  const heard: string[] = [];
  const componentOf = new Map<HTMLElement, Type<unknown>>();
  const page = (component: Type<unknown>): HTMLElement => {
    const shown = document.createElement('div');
    const name = NAMES.get(component);
    shown.className = 'ion-page';
    shown.innerHTML = `<h1>${name}</h1><button>Next</button>`;
    componentOf.set(shown, component);
    // The notes do not bubble, so the listeners have to sit on the page element itself. A note
    // stopped on its way down to the page therefore leaves no entry in `heard`, which is how the
    // tests see whether a screen was told.
    for (const note of ['ionViewWillEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
      shown.addEventListener(note, () => heard.push(`${name} ${note}`));
    }
    // The element goes to the end of the parent whatever its place in the stack, so stack order
    // must be read from `pages`, not from the order of the children.
    element.appendChild(shown);
    return shown;
  };
  const tell = (shown: HTMLElement | undefined, note: string) => shown?.dispatchEvent(new CustomEvent(note, { bubbles: false }));
  // The order here is what the `heard` expectations spell out: the old screen will leave, the new
  // one will enter, the old one did leave. On an empty stack `leaving` is undefined and just the
  // entering note is sent.
  const comeIn = (entering: HTMLElement, leaving: HTMLElement | undefined) => {
    tell(leaving, 'ionViewWillLeave');
    tell(entering, 'ionViewWillEnter');
    tell(leaving, 'ionViewDidLeave');
  };
  const drop = (removed: HTMLElement[]) => removed.forEach((shown) => shown.remove());
  Object.assign(element, {
    pages,
    calls,
    heard,
    animated: true,
    push: async (component: Type<unknown>) => {
      calls.push(`push ${NAMES.get(component)}`);
      // Read before the new page is added; afterwards `at(-1)` would be the entering page, which
      // would then be told that it leaves.
      const leaving = pages.at(-1);
      pages.push(page(component));
      comeIn(pages.at(-1)!, leaving);
      return true;
    },
    pop: async () => (drop(pages.splice(-1, 1)), true),
    // The comma expression runs left to right: the old pages are taken out and dropped first, then
    // the new one is built as the sole entry. Neither this, `pop` nor `insertPages` sends
    // lifecycle notes or logs a call.
    setRoot: async (component: Type<unknown>) => (drop(pages.splice(0)), pages.push(page(component)), true),
    insertPages: async (index: number, inserted: { component: Type<unknown> }[]) => (
      pages.splice(index, 0, ...inserted.map(({ component }) => page(component))),
      true
    ),
    removeIndex: async (start: number, count = 1) => {
      calls.push(`removeIndex ${start} ${count}`);
      // Must be worked out before the splice shortens `pages`. Removing 2 from index 0 of 3 gives
      // 0 + 2 < 3, so those screens are told; removing 1 from index 1 of 2 gives 2 < 2, which is
      // the top, and nothing is sent.
      const below = start + count < pages.length;
      const removed = pages.splice(start, count);
      // Screens removed below the top are told that they leave, as ion-nav tells them.
      if (below) for (const shown of removed) for (const note of ['ionViewWillLeave', 'ionViewDidLeave']) tell(shown, note);
      drop(removed);
      return true;
    },
    getLength: async () => pages.length,
    getByIndex: async (index: number) => (pages[index] ? { element: pages[index], component: componentOf.get(pages[index]) } : undefined),
    canGoBack: async () => pages.length > 1,
    getActive: async () => ({ component: componentOf.get(pages.at(-1)!) }),
  });
  document.body.appendChild(element);
  return element;
}

/**
 * Gives null when something other than an h1 has the focus, so a test that expects a heading also
 * fails when the focus fell back to the body or stayed on a button.
 */
const focusedHeading = () => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent : null);

describe('IonNavNavigation: the focus after a change of the stack', () => {
  let navigation: IonNavNavigation;
  let nav: ReturnType<typeof fakeNav>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MainThreadIdle, useValue: new FakeMainThreadIdle() },
        {
          provide: PAGE_REGISTRY,
          useValue: { HomePage: async () => FirstScreen, LoginPage: async () => SecondScreen } satisfies Partial<Record<PageId, unknown>>,
        },
      ],
    });
    navigation = TestBed.inject(IonNavNavigation);
    nav = fakeNav();
    navigation.attach(nav);
    await navigation.setRoot('HomePage');
    // Puts the focus on a known place inside the first screen. Tests of a new top screen then show
    // that it moved, and tests of changes below the top show that it stayed.
    nav.pages[0].querySelector('button')?.focus();
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // The index decides which case an insert is. With one page on the stack, inserting at 1 lands on
  // top; after `removeIndex(0, 1)` the stack is empty, so inserting at 0 makes the new page the
  // top as well.
  it.each<[string, (navigation: IonNavNavigation) => Promise<unknown>, string]>([
    ['push', (n) => n.push('LoginPage'), 'Second'],
    ['setRoot', (n) => n.setRoot('LoginPage'), 'Second'],
    ['pushNewRoot', (n) => n.pushNewRoot('LoginPage'), 'Second'],
    ['insertPages on top', (n) => n.insertPages(1, [{ page: 'LoginPage' }]), 'Second'],
    [
      'insertPages of a new stack below nothing',
      (n) => n.removeIndex(0, 1).then(() => n.insertPages(0, [{ page: 'LoginPage' }])),
      'Second',
    ],
    ['pop', (n) => n.push('LoginPage').then(() => n.pop()), 'First'],
    ['removeIndex of the top', (n) => n.push('LoginPage').then(() => n.removeIndex(1, 1)), 'First'],
  ])('after %s the heading of the new top screen has the focus', async (_kind, change, heading) => {
    await change(navigation);
    expect(focusedHeading()).toBe(heading);
  });

  it('focuses the heading without scrolling, and makes it focusable from script only', async () => {
    // Installed after `beforeEach` has focused a heading and the button, so the single expected
    // call can come only from the push below.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    await navigation.push('LoginPage');
    const heading = nav.pages[1].querySelector('h1');
    expect(focus).toHaveBeenCalledExactlyOnceWith({ preventScroll: true });
    // `contexts` holds the `this` of the recorded calls, which tells which element was focused;
    // the arguments alone would not.
    expect(focus.mock.contexts[0]).toBe(heading);
    expect(heading?.getAttribute('tabindex')).toBe('-1');
  });

  it.each<[string, (navigation: IonNavNavigation) => Promise<unknown>]>([
    ['insertPages below the top', (n) => n.insertPages(0, [{ page: 'LoginPage' }])],
    ['removeIndex below the top', (n) => n.insertPages(0, [{ page: 'LoginPage' }]).then(() => n.removeIndex(0, 1))],
  ])('after %s the focus stays where the user has it', async (_kind, change) => {
    await change(navigation);
    expect(document.activeElement?.textContent).toBe('Next');
  });

  it('hides a screen below the top that a removal under the top left in the page unhidden, and leaves the top shown', async () => {
    await navigation.push('LoginPage');
    await navigation.push('LoginPage');
    // As ion-nav leaves the screen it creates under the removed ones when the stack was restored without it.
    nav.pages[0].classList.remove('ion-page-hidden');
    // The stack is First, Second, Second. Taking out index 1 leaves First directly under the top
    // with its hidden class already stripped, so the pair `true, 'true'` for it has to come from
    // the navigation, while the top must carry neither mark.
    await navigation.removeIndex(1, 1);
    expect(nav.pages.map((shown) => [shown.classList.contains('ion-page-hidden'), shown.getAttribute('aria-hidden')])).toEqual([
      [true, 'true'],
      [false, null],
    ]);
  });

  describe('when an alert is open as the new screen arrives', () => {
    it('leaves the focus in the alert, and gives it to the heading once the alert has closed', async () => {
      const alert = document.createElement('ion-alert');
      alert.innerHTML = '<button>OK</button>';
      document.body.appendChild(alert);
      alert.querySelector('button')?.focus();
      await navigation.push('LoginPage');
      expect(document.activeElement?.textContent).toBe('OK');
      // The closing is played in order: the alert is marked hidden, announces its dismissal while
      // still in the document so the bubbling event reaches listeners further up, and only then is
      // removed. The check comes one promise turn later.
      alert.classList.add('overlay-hidden');
      alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
      alert.remove();
      await Promise.resolve();
      expect(focusedHeading()).toBe('Second');
    });
  });
});

describe('IonNavNavigation: motion', () => {
  afterEach(() => vi.restoreAllMocks());

  // The fake stack starts with `animated` true, so the row with reduced motion passes only if
  // attaching the stack turns it off. `matchMedia` is replaced before that, and its answer matches
  // for the reduced-motion query alone.
  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion asked for: %s, the stack animates its transitions: %s', (reduced, animated) => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: reduced && query === '(prefers-reduced-motion: reduce)',
          media: query,
          addEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    const nav = fakeNav();
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_REGISTRY, useValue: {} }] });
    TestBed.inject(IonNavNavigation).attach(nav);
    expect(nav.animated).toBe(animated);
  });
});

class HomeScreen {}
class LoginScreen {}

/** The few members of `ion-nav` these tests reach: a stack of components, and the options of each insert. */
function optionsNav(): NavElement & { insertOptions: unknown[] } {
  // The last entry is the top of the stack. Entries carry a component but no element, and
  // `getByIndex` past the end gives undefined, just as `getActive` does on an empty stack.
  const views: { component: unknown }[] = [];
  const insertOptions: unknown[] = [];
  const nav = Object.assign(document.createElement('div'), {
    insertOptions,
    insertPages: (index: number, components: { component: unknown }[], options?: unknown) => {
      views.splice(index, 0, ...components.map(({ component }) => ({ component })));
      insertOptions.push(options);
      return Promise.resolve(true);
    },
    getActive: () => Promise.resolve(views.at(-1)),
    // No page elements here: these tests are about the stack's components, not the focus.
    getLength: () => Promise.resolve(views.length),
    getByIndex: (index: number) => Promise.resolve(views[index]),
  });
  return nav as unknown as NavElement & { insertOptions: unknown[] };
}

describe('IonNavNavigation: the active page and the options of an insert', () => {
  let navigation: IonNavNavigation;
  let nav: ReturnType<typeof optionsNav>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MainThreadIdle, useValue: new FakeMainThreadIdle() },
        {
          provide: PAGE_REGISTRY,
          useValue: { HomePage: () => Promise.resolve(HomeScreen), LoginPage: () => Promise.resolve(LoginScreen) },
        },
      ],
    });
    navigation = TestBed.inject(IonNavNavigation);
    nav = optionsNav();
    navigation.attach(nav);
  });

  it('names the screen on top by its page name, and nothing while the stack is empty', async () => {
    expect(await navigation.activePage()).toBeUndefined();
    await navigation.insertPages(0, [{ page: 'HomePage' }, { page: 'LoginPage' }]);
    expect(await navigation.activePage()).toBe('LoginPage');
  });

  it('names the screens of the stack bottom first', async () => {
    expect(await navigation.pagesOnStack()).toEqual([]);
    // The same page stands on the stack twice on purpose: the names must follow the positions,
    // with duplicates kept and not merged.
    await navigation.insertPages(0, [{ page: 'HomePage' }, { page: 'LoginPage' }, { page: 'HomePage' }]);
    expect(await navigation.pagesOnStack()).toEqual(['HomePage', 'LoginPage', 'HomePage']);
  });

  it('hands the options of an insert to the stack', async () => {
    await navigation.insertPages(0, [{ page: 'HomePage' }], { animated: false });
    await navigation.insertPages(1, [{ page: 'LoginPage' }]);
    // An insert without options must reach the stack as null, not undefined; `toEqual` tells the
    // two apart as array entries.
    expect(nav.insertOptions).toEqual([{ animated: false }, null]);
  });
});

describe('IonNavNavigation: the transition of a new screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // The last cell is the exact options object expected. `deepWait: false` is in all rows, and
  // `direction` appears only when the caller gave one, so a push without a direction must not
  // carry one of its own.
  it.each<[string, (navigation: IonNavNavigation) => Promise<unknown>, 'push' | 'setRoot', object]>([
    ['push', (n) => n.push('LoginPage'), 'push', { deepWait: false }],
    ['push back', (n) => n.push('LoginPage', undefined, 'back'), 'push', { deepWait: false, direction: 'back' }],
    ['setRoot', (n) => n.setRoot('LoginPage'), 'setRoot', { deepWait: false }],
    ['pushNewRoot, which pushes the new root', (n) => n.pushNewRoot('LoginPage'), 'push', { deepWait: false }],
  ])('%s starts the transition without waiting for the new screen’s elements to draw first', async (_kind, change, method, options) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MainThreadIdle, useValue: new FakeMainThreadIdle() },
        { provide: PAGE_REGISTRY, useValue: { LoginPage: async () => SecondScreen } },
      ],
    });
    const navigation = TestBed.inject(IonNavNavigation);
    const nav = fakeNav();
    // The spy still calls the fake's own method, so the change runs to its end. Page parameters
    // left out or given as undefined are expected to arrive as null.
    const called = vi.spyOn(nav, method);
    navigation.attach(nav);
    await change(navigation);
    expect(called).toHaveBeenCalledExactlyOnceWith(SecondScreen, null, options);
  });
});

/**
 * The few members of `ion-nav` a move reaches, writing into the options they are given as `ion-nav` does: a new root
 * sets `animated: false` unless told `true`, and each change sets its direction when none was given. Each change
 * notes whether its transition animates (the options' `animated` over the stack's own) and in which direction.
 */
function writingNav(): NavElement & { transitions: { animated: boolean; direction: unknown }[] } {
  const transitions: { animated: boolean; direction: unknown }[] = [];
  let length = 0;
  type Written = { animated?: boolean; direction?: unknown };
  const change = (opts: Written | null | undefined, removes: boolean): Promise<boolean> => {
    // Null or undefined options get a throwaway object, so what is written here is lost. An object
    // that was handed in keeps the writes, and using it again for a later change would carry them
    // over.
    const written = opts ?? {};
    written.direction ??= removes ? 'back' : 'forward';
    transitions.push({ animated: written.animated ?? nav.animated, direction: written.direction });
    return Promise.resolve(true);
  };
  const nav = Object.assign(document.createElement('div'), {
    animated: true,
    transitions,
    push: (_component: unknown, _params: unknown, opts?: Written | null) => (length++, change(opts, false)),
    // Mirrors the write that matters most: `animated` becomes false on the caller's object unless
    // it was true. Counted as a removal, the change then gets the direction `back` when none was
    // given.
    setRoot: (_component: unknown, _params: unknown, opts?: Written | null) => {
      const written = opts ?? {};
      if (written.animated !== true) written.animated = false;
      length = 1;
      return change(written, true);
    },
    insertPages: (_index: number, inserted: unknown[], opts?: Written | null) => ((length += inserted.length), change(opts, false)),
    removeIndex: (_start: number, count: number, opts?: Written | null) => ((length -= count), change(opts, true)),
    getLength: () => Promise.resolve(length),
    getByIndex: () => Promise.resolve(undefined),
  });
  return nav as unknown as NavElement & { transitions: { animated: boolean; direction: unknown }[] };
}

describe('IonNavNavigation: the options of one change never reach the next', () => {
  // The third cell lists the transitions the new root itself adds between the first insert and the
  // later pushes: one for `setRoot`, two for `pushNewRoot`, whose removal of the old screen runs
  // ahead of the next push.
  it.each<[string, (navigation: IonNavNavigation) => Promise<unknown>, { animated: boolean; direction: unknown }[]]>([
    ['setRoot', (n) => n.setRoot('LoginPage'), [{ animated: false, direction: 'back' }]],
    [
      'pushNewRoot',
      (n) => n.pushNewRoot('LoginPage'),
      // The new root comes in as a push; the screen it replaced is removed before the next change.
      [
        { animated: true, direction: 'forward' },
        { animated: true, direction: 'back' },
      ],
    ],
  ])(
    'after a first screen without a transition and a new root by %s, every later push animates forward, with a direction given or not',
    async (_kind, newRoot, rooted) => {
      TestBed.configureTestingModule({
        providers: [
          { provide: MainThreadIdle, useValue: new FakeMainThreadIdle() },
          { provide: PAGE_REGISTRY, useValue: { HomePage: async () => FirstScreen, LoginPage: async () => SecondScreen } },
        ],
      });
      const navigation = TestBed.inject(IonNavNavigation);
      const nav = writingNav();
      navigation.attach(nav);
      await navigation.insertPages(0, [{ page: 'HomePage' }], { animated: false });
      await newRoot(navigation);
      await navigation.push('LoginPage');
      await navigation.push('LoginPage', undefined, 'forward');
      await navigation.push('LoginPage');
      // Traced for `setRoot`: the insert notes false and forward, the new root false and back, the
      // three pushes true and forward. Were one options object shared, `setRoot` would leave
      // `animated: false` and `back` in it, and the next push would note those instead.
      expect(nav.transitions).toEqual([
        { animated: false, direction: 'forward' },
        ...rooted,
        { animated: true, direction: 'forward' },
        { animated: true, direction: 'forward' },
        { animated: true, direction: 'forward' },
      ]);
    },
  );

  it('leaves the options a caller hands to an insert as the caller made them', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MainThreadIdle, useValue: new FakeMainThreadIdle() },
        { provide: PAGE_REGISTRY, useValue: { HomePage: async () => FirstScreen } },
      ],
    });
    const navigation = TestBed.inject(IonNavNavigation);
    const nav = writingNav();
    navigation.attach(nav);
    const options = { animated: false };
    await navigation.insertPages(0, [{ page: 'HomePage' }], options);
    // The fake writes a direction into whatever it receives, and the transition noted below does
    // say `forward`. The caller's object lacking it shows that the stack was given a different
    // object.
    expect(options).toEqual({ animated: false });
    expect(nav.transitions).toEqual([{ animated: false, direction: 'forward' }]);
  });
});

describe('IonNavNavigation: a screen about to come in', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('reports a change as the stack tells a screen that it is about to come in, before the change has finished', () => {
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_REGISTRY, useValue: {} }] });
    const navigation = TestBed.inject(IonNavNavigation);
    const nav = fakeNav();
    navigation.attach(nav);
    const screen = nav.appendChild(document.createElement('div'));
    const before = navigation.changes();
    // As ion-nav sends it: to the screen's element alone, not bubbling.
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    // Nothing is awaited between the dispatch and this check, so the count has to rise
    // synchronously. As the event does not bubble, an ancestor can hear it only with a capturing
    // listener.
    expect(navigation.changes()).toBe(before + 1);
  });
});

describe('IonNavNavigation: a new root that comes in as a push', () => {
  let navigation: IonNavNavigation;
  let nav: FakeNav;
  let idle: FakeMainThreadIdle;

  beforeEach(async () => {
    idle = new FakeMainThreadIdle();
    TestBed.configureTestingModule({
      providers: [
        { provide: MainThreadIdle, useValue: idle },
        {
          provide: PAGE_REGISTRY,
          useValue: { HomePage: async () => FirstScreen, LoginPage: async () => SecondScreen, HelpPage: async () => ThirdScreen },
        },
      ],
    });
    navigation = TestBed.inject(IonNavNavigation);
    nav = fakeNav();
    navigation.attach(nav);
    await navigation.push('HomePage');
    await navigation.push('LoginPage');
    // Emptied in place, because the fake's closures write to these same arrays; assigning new ones
    // would cut the tests off from the log. Each test starts with First below Second and no record
    // of how they got there.
    nav.calls.length = 0;
    nav.heard.length = 0;
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** Lets the main thread be idle and the work that waited for it run. */
  async function becomeIdle(): Promise<void> {
    idle.becomeIdle();
    // Idle work goes through several awaits, and each turn here lets one more round of promise
    // jobs run. No timer is involved.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  }

  it('comes in as a push, and the stack answers as if it were alone while the screens it replaced wait for idle time', async () => {
    await navigation.pushNewRoot('HelpPage');
    expect(nav.calls).toEqual(['push Third']);
    expect(nav.pages).toHaveLength(3);
    // Three elements are still on the real stack here, yet the navigation must answer 1, one name
    // and no screen below. The two replaced screens sit at indexes 0 and 1, which is why the later
    // removal reads `removeIndex 0 2`.
    expect([await navigation.length(), await navigation.pagesOnStack(), await navigation.hasScreenBelow()]).toEqual([
      1,
      ['HelpPage'],
      false,
    ]);
    expect(await navigation.hasScreenBelow(nav.pages[2])).toBe(false);
    expect(await navigation.activePage()).toBe('HelpPage');
    await becomeIdle();
    expect(nav.calls).toEqual(['push Third', 'removeIndex 0 2']);
    expect(nav.pages.map((shown) => shown.textContent)).toEqual(['ThirdNext']);
    expect(await navigation.pagesOnStack()).toEqual(['HelpPage']);
  });

  it('tells the screens it replaced that they leave once only: as it comes in, not again as they are removed', async () => {
    await navigation.pushNewRoot('HelpPage');
    await becomeIdle();
    // The fake does send both leaving notes to the two removed screens, since 0 + 2 < 3. They must
    // be kept from the pages' listeners, or `heard` would grow from three entries to seven.
    expect(nav.heard).toEqual(['Second ionViewWillLeave', 'Third ionViewWillEnter', 'Second ionViewDidLeave']);
  });

  it('still tells a screen that leaves at another change', async () => {
    await navigation.pushNewRoot('HelpPage');
    await becomeIdle();
    nav.heard.length = 0;
    await navigation.push('HomePage');
    // The stack is Third below First, so 0 + 1 < 2 and the fake tells Third again that it leaves.
    // Those last two notes must get through: the silence covers only the removal after a new root.
    await navigation.removeIndex(0, 1);
    expect(nav.heard).toEqual([
      'Third ionViewWillLeave',
      'First ionViewWillEnter',
      'Third ionViewDidLeave',
      'Third ionViewWillLeave',
      'Third ionViewDidLeave',
    ]);
  });

  it('has the screens it replaced removed first when another change comes before the idle time', async () => {
    await navigation.pushNewRoot('HelpPage');
    await navigation.push('HomePage');
    expect(nav.calls).toEqual(['push Third', 'removeIndex 0 2', 'push First']);
    expect(await navigation.pagesOnStack()).toEqual(['HelpPage', 'HomePage']);
    await becomeIdle();
    // The removal was already done ahead of the push, so idle time coming later must not repeat
    // it; a second `removeIndex 0 2` would take out HelpPage and HomePage, which are wanted.
    expect(nav.calls).toEqual(['push Third', 'removeIndex 0 2', 'push First']);
  });
});

describe('IonNavNavigation: a screen whose code has loaded', () => {
  let navigation: IonNavNavigation;
  let nav: FakeNav;
  let loads: number;

  beforeEach(() => {
    // With fake timers a load's zero-delay timeout settles only when a test advances the clock, so
    // a test can tell promise jobs from a later task.
    vi.useFakeTimers();
    loads = 0;
    // As a browser's `import()` does, even of code it has loaded before: the answer comes in a later task.
    const inLaterTask =
      <T>(component: T) =>
      () => (loads++, new Promise<T>((resolve) => setTimeout(() => resolve(component), 0)));
    TestBed.configureTestingModule({
      providers: [
        { provide: MainThreadIdle, useValue: new FakeMainThreadIdle() },
        { provide: PAGE_REGISTRY, useValue: { HomePage: inLaterTask(FirstScreen), LoginPage: inLaterTask(SecondScreen) } },
      ],
    });
    navigation = TestBed.inject(IonNavNavigation);
    nav = fakeNav();
    navigation.attach(nav);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** Runs the promise jobs that are due, and no task. */
  async function settleJobs(): Promise<void> {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  }

  it.each([
    ['preloaded', () => navigation.preload(['LoginPage'])],
    ['pushed before', () => navigation.push('LoginPage').then(() => navigation.pop())],
  ])('reaches the stack in the task of the push once its code was %s, without loading it again', async (_, loadFirst) => {
    const loaded = loadFirst();
    // Fires the pending load. The promise from `loadFirst` must be awaited only after this, since
    // it could not settle while the clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    await loaded;
    nav.calls.length = 0;
    // Not awaited, and the clock is not advanced again: a push that went back to the registry
    // would still be waiting for its timer, `calls` would be empty and `loads` would be 2.
    void navigation.push('LoginPage');
    await settleJobs();
    expect(nav.calls).toEqual(['push Second']);
    expect(loads).toBe(1);
  });

  it('loads a screen again whose code failed to load', async () => {
    let fail = true;
    // `beforeEach` has already injected from the module, which can no longer be configured until
    // it is reset. The fake stack is kept and attached to the new navigation.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: MainThreadIdle, useValue: new FakeMainThreadIdle() },
        {
          provide: PAGE_REGISTRY,
          useValue: { LoginPage: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(SecondScreen)) },
        },
      ],
    });
    navigation = TestBed.inject(IonNavNavigation);
    navigation.attach(nav);
    await expect(navigation.push('LoginPage')).rejects.toThrow('offline');
    // The registry entry reads `fail` at the time of the call, so the same page now loads. A
    // remembered rejection would make the second push fail too; the single logged push shows that
    // the first one did not reach the stack.
    fail = false;
    await navigation.push('LoginPage');
    expect(nav.calls).toEqual(['push Second']);
  });
});
