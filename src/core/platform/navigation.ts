import { Injectable, Type, inject, signal } from '@angular/core';
import { MainThreadIdle } from './main-thread-idle';
import { NavigationParams, PAGE_REGISTRY, PageId, PageToInsert } from './page-id';
import { REDUCED_MOTION_QUERY } from './motion-preference';
import { focusScreenHeading } from './screen-focus';

type Direction = 'forward' | 'back';

/** How a change of the stack is shown; `animated: false` puts the screen in place without a transition. */
export interface NavigationOptions {
  animated?: boolean;
}

/** What `ion-nav` is told about the transition of a new screen. */
interface TransitionOptions {
  direction?: Direction;
  deepWait?: boolean;
}

/**
 * A new screen's transition starts as soon as the screen is in the document instead of after every Ionic element
 * in it has drawn itself once: they draw in the transition's first frame, while the screen still fades in from
 * almost transparent, and on a slow phone that wait, a frame or more per level of nested elements, was a good part
 * of the time between the tap and the new screen.
 *
 * A new object for every call: `ion-nav` writes into the options it is given (a new root sets `animated: false`
 * and a direction), and one object shared by all calls made every move after the first new root unanimated.
 */
function newScreen(direction?: Direction): TransitionOptions {
  return direction ? { deepWait: false, direction } : { deepWait: false };
}

interface NavComponentWithProps {
  component: Type<unknown>;
  componentProps: NavigationParams | null;
}

/**
 * How `ion-nav` has a screen made and put into the page, and taken away again: the framework's delegate, which the
 * Angular wrapper sets on the element. `cssClasses` are the classes of a page that is about to come in.
 */
export interface ScreenDelegate {
  attachViewToDom(container: HTMLElement, component: unknown, params?: NavigationParams, cssClasses?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, element: HTMLElement): Promise<void>;
}

/** The methods of the `ion-nav` element that the app uses (the Angular wrapper does not offer all of them). */
export interface NavElement extends HTMLElement {
  animated: boolean;
  delegate?: ScreenDelegate;
  push(component: Type<unknown>, componentProps?: NavigationParams | null, opts?: TransitionOptions | null): Promise<boolean>;
  pop(opts?: TransitionOptions | null): Promise<boolean>;
  setRoot(component: Type<unknown>, componentProps?: NavigationParams | null, opts?: TransitionOptions | null): Promise<boolean>;
  insertPages(insertIndex: number, insertComponents: NavComponentWithProps[], opts?: NavigationOptions | null): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ element?: HTMLElement; component?: unknown } | undefined>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ component?: unknown } | undefined>;
}

/** The notes `ion-nav` sends a screen as it stops being the active one. */
const LEAVE_EVENTS = ['ionViewWillLeave', 'ionViewDidLeave'];

@Injectable({ providedIn: 'root' })
export class IonNavNavigation {
  private readonly registry = inject(PAGE_REGISTRY);
  private readonly idle = inject(MainThreadIdle);
  private nav: NavElement | undefined;
  /** Which screen each loaded component is, so the active one can be named. */
  private readonly pageOfComponent = new Map<unknown, PageId>();
  /**
   * Each screen's component once its code has loaded. Chromium answers an `import()` of a module it has evaluated
   * already only in a later task, which after a tap came after the next frame: a push that asked for the code again
   * reached the stack a frame late.
   */
  private readonly componentOfPage = new Map<PageId, Type<unknown>>();
  private readonly changeCount = signal(0);
  /**
   * The screens at the bottom of the stack that a new root replaced: they go once the main thread is idle, and
   * until then the stack's answers leave them out, as if they were gone.
   */
  private replaced = 0;
  private removingReplaced: Promise<void> | undefined;
  /** The replaced screens' elements while they are removed: each of them has left already. */
  private readonly leftScreens = new Set<EventTarget>();

  /** Bumped after every change of the stack and as a screen is about to come in; screens' header bars follow it. */
  readonly changes = this.changeCount.asReadonly();

  /** The shell hands over its one `ion-nav`. */
  attach(nav: NavElement): void {
    this.nav = nav;
    // Someone who asked the system for less motion gets each new screen at once, without a transition.
    const reducedMotion = window.matchMedia(REDUCED_MOTION_QUERY);
    nav.animated = !reducedMotion.matches;
    reducedMotion.addEventListener('change', (change) => (nav.animated = !change.matches));
    // The stack's notes go to the screen itself and do not bubble, so they are heard on their way down. A screen made
    // ahead of its move learns its place in the stack only as it comes in.
    nav.addEventListener('ionViewWillEnter', () => this.notifyChanged(), { capture: true });
    // A screen a new root replaced is not told a second time that it leaves (see `removeReplaced`).
    for (const leave of LEAVE_EVENTS) {
      nav.addEventListener(leave, (event) => event.target && this.leftScreens.has(event.target) && event.stopPropagation(), {
        capture: true,
      });
    }
  }

  /** The shell reports every finished change of the stack. */
  notifyChanged(): void {
    this.changeCount.update((count) => count + 1);
  }

  async push(page: PageId, params?: NavigationParams, direction?: Direction): Promise<boolean> {
    const component = await this.load(page);
    await this.removeReplacedNow();
    return this.focusingNewTop(() => this.stack().push(component, params ?? null, newScreen(direction)));
  }

  async pop(direction?: Direction): Promise<boolean> {
    await this.removeReplacedNow();
    return this.focusingNewTop(() => this.stack().pop(direction ? { direction } : null));
  }

  async setRoot(page: PageId, params?: NavigationParams): Promise<boolean> {
    const component = await this.load(page);
    await this.removeReplacedNow();
    return this.focusingNewTop(() => this.stack().setRoot(component, params ?? null, newScreen()));
  }

  /**
   * A new root for a move forward: it comes in as a pushed screen does, with its transition, and the screens it
   * replaces are removed only once the main thread is idle, so that taking them apart is no part of the move. Until
   * then they count as gone: the stack's answers are those of a stack with the new root alone.
   */
  async pushNewRoot(page: PageId, params?: NavigationParams): Promise<boolean> {
    const component = await this.load(page);
    await this.removeReplacedNow();
    this.replaced = await this.stack().getLength();
    let changed = false;
    try {
      changed = await this.focusingNewTop(() => this.stack().push(component, params ?? null, newScreen()));
    } finally {
      if (!changed) this.replaced = 0;
    }
    if (this.replaced > 0) void this.idle.whenIdle().then(() => this.removeReplacedNow());
    return changed;
  }

  async insertPages(index: number, pages: readonly PageToInsert[], options?: NavigationOptions): Promise<boolean> {
    const components = await Promise.all(
      pages.map(async ({ page, params }) => ({ component: await this.load(page), componentProps: params ?? null })),
    );
    await this.removeReplacedNow();
    return this.focusingNewTop(() => this.stack().insertPages(index, components, options ? { ...options } : null));
  }

  async removeIndex(startIndex: number, removeCount: number): Promise<boolean> {
    await this.removeReplacedNow();
    return this.focusingNewTop(async () => {
      const changed = await this.stack().removeIndex(startIndex, removeCount);
      await this.hideScreensBelowTop();
      return changed;
    });
  }

  async length(): Promise<number> {
    return (await this.stack().getLength()) - this.replaced;
  }

  /** Fetches the code of the screens ahead of their first push. */
  async preload(pages: readonly PageId[]): Promise<void> {
    await Promise.all(pages.map((page) => this.load(page)));
  }

  /** The screen on top of the stack, or undefined while the stack is empty. */
  async activePage(): Promise<PageId | undefined> {
    const view = await this.stack().getActive();
    return view ? this.pageOfComponent.get(view.component) : undefined;
  }

  /** The screens of the stack by name, bottom first; undefined for one that was not put there by name. */
  async pagesOnStack(): Promise<(PageId | undefined)[]> {
    const nav = this.stack();
    const length = await nav.getLength();
    const views = await Promise.all(Array.from({ length }, (_, index) => nav.getByIndex(index)));
    return views.slice(this.replaced).map((view) => (view ? this.pageOfComponent.get(view.component) : undefined));
  }

  /** True when a screen lies below the given one, or below the active one without an argument. */
  async hasScreenBelow(pageElement?: Element | null): Promise<boolean> {
    const nav = this.stack();
    const length = await nav.getLength();
    if (!pageElement) return length - this.replaced > 1;
    for (let index = 0; index < length; index++) {
      if ((await nav.getByIndex(index))?.element === pageElement) return index - this.replaced > 0;
    }
    return false;
  }

  /** A change of the stack comes first: the screens a new root replaced go at once, before it. */
  private removeReplacedNow(): Promise<void> {
    return this.replaced > 0 ? this.removeReplaced() : Promise.resolve();
  }

  /**
   * Removes the screens a new root replaced. Each of them was left already, as the new root came in or, below the top,
   * when it was covered, so none is told again: a screen that keeps its inputs on leaving would write them once more,
   * after whatever the new root has written since.
   */
  private removeReplaced(): Promise<void> {
    this.removingReplaced ??= (async () => {
      const count = this.replaced;
      if (count === 0) return;
      const nav = this.stack();
      for (let index = 0; index < count; index++) {
        const element = (await nav.getByIndex(index))?.element;
        if (element) this.leftScreens.add(element);
      }
      try {
        await nav.removeIndex(0, count);
      } finally {
        this.leftScreens.clear();
        this.replaced = 0;
        this.removingReplaced = undefined;
      }
    })();
    return this.removingReplaced;
  }

  /**
   * Runs a change of the stack; once it has completed (the transition included) and a new screen is on top, that
   * screen's heading takes the focus. A change below the top leaves the focus where the user has it.
   */
  private async focusingNewTop(change: () => Promise<boolean>): Promise<boolean> {
    const before = await this.topElement();
    const changed = await change();
    const top = await this.topElement();
    if (top && top !== before) focusScreenHeading(top);
    return changed;
  }

  /**
   * A removal below the top makes `ion-nav` create the screen under the removed ones when it had not been yet (a
   * stack restored at start creates only its top) and leave it in the page transparent but not hidden, where a
   * screen reader still reads it: it is hidden as `ion-nav` hides every screen below the top.
   */
  private async hideScreensBelowTop(): Promise<void> {
    const nav = this.stack();
    const length = await nav.getLength();
    for (let index = 0; index < length - 1; index++) {
      const element = (await nav.getByIndex(index))?.element;
      if (!element || element.classList.contains('ion-page-hidden')) continue;
      element.classList.add('ion-page-hidden');
      element.setAttribute('aria-hidden', 'true');
    }
  }

  private async topElement(): Promise<HTMLElement | undefined> {
    const nav = this.stack();
    return (await nav.getByIndex((await nav.getLength()) - 1))?.element;
  }

  private stack(): NavElement {
    if (!this.nav) throw new Error('The navigation stack is not ready yet.');
    return this.nav;
  }

  private load(page: PageId): Promise<Type<unknown>> {
    const loaded = this.componentOfPage.get(page);
    if (loaded) return Promise.resolve(loaded);
    const loader = this.registry[page];
    if (!loader) return Promise.reject(new Error(`No screen is registered as ${page}.`));
    return loader().then((component) => {
      this.pageOfComponent.set(component, page);
      this.componentOfPage.set(page, component);
      return component;
    });
  }
}

/** The binding of the shell's one `ion-nav` to the navigation stack: the shell hands it over and reports each change. */
@Injectable({ providedIn: 'root', useExisting: IonNavNavigation })
export abstract class NavigationOutlet {
  abstract attach(nav: NavElement): void;
  abstract notifyChanged(): void;
}

/** The navigation stack as screens see it: pages by name, parameters, and positions counted from the bottom. */
@Injectable({ providedIn: 'root', useExisting: IonNavNavigation })
export abstract class Navigation {
  abstract readonly changes: () => number;
  abstract push(page: PageId, params?: NavigationParams, direction?: Direction): Promise<boolean>;
  abstract pop(direction?: Direction): Promise<boolean>;
  abstract setRoot(page: PageId, params?: NavigationParams): Promise<boolean>;
  /** A new root that comes in as a push; the screens it replaces go once the main thread is idle. */
  abstract pushNewRoot(page: PageId, params?: NavigationParams): Promise<boolean>;
  abstract insertPages(index: number, pages: readonly PageToInsert[], options?: NavigationOptions): Promise<boolean>;
  abstract removeIndex(startIndex: number, removeCount: number): Promise<boolean>;
  abstract length(): Promise<number>;
  abstract preload(pages: readonly PageId[]): Promise<void>;
  abstract activePage(): Promise<PageId | undefined>;
  abstract pagesOnStack(): Promise<(PageId | undefined)[]>;
  abstract hasScreenBelow(pageElement?: Element | null): Promise<boolean>;
}
