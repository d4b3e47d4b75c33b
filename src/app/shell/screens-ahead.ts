import { ApplicationRef, ComponentRef, EnvironmentInjector, Injectable, Injector, Type, createComponent, inject } from '@angular/core';
import { NavElement, ScreenDelegate } from '../../core/platform/navigation';
import { NavigationParams, PAGE_REGISTRY, PageId } from '../../core/platform/page-id';

/** The hooks `ion-nav` calls on a screen, as notes sent to its element. */
const LIFE_CYCLE_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * A screen made ahead lies where a page of the stack lies (as `.ion-page` places it), so that its styles and layout
 * are worked out ahead too, but out of sight: hidden content is not drawn, takes no taps or focus, and assistive
 * technology skips it. It carries no `ion-page` class until it is handed over, so nothing takes it for a page of the
 * stack.
 */
const AHEAD_STYLE: Readonly<Record<string, string>> = {
  position: 'absolute',
  inset: '0',
  display: 'flex',
  'flex-direction': 'column',
  'justify-content': 'space-between',
  contain: 'layout size style',
  'z-index': '0',
  visibility: 'hidden',
};

/** The class of a screen made ahead, while it waits for its move. */
export const SCREEN_AHEAD_CLASS = 'screen-ahead';

interface MadeScreen {
  page: PageId;
  component: Type<unknown>;
  ref: ComponentRef<unknown>;
  element: HTMLElement;
  stopHooks: () => void;
}

/**
 * The next screens made before the user taps: each is created in the idle time after the screen before it settled,
 * inside `ion-nav` but hidden, and handed to `ion-nav` when it is pushed, so that the move is only the transition.
 * It sits between `ion-nav` and the framework's delegate: a screen that was not made ahead is made by the delegate as
 * before.
 */
@Injectable({ providedIn: 'root' })
export class DocumentScreensAhead {
  private readonly registry = inject(PAGE_REGISTRY);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly applicationRef = inject(ApplicationRef);
  private nav: NavElement | undefined;
  private elementInjector: Injector | undefined;
  /** Made ahead and not yet handed over, by component. */
  private readonly waiting = new Map<Type<unknown>, MadeScreen>();
  /** Handed over to `ion-nav`, by element, until it takes them away. */
  private readonly handedOver = new Map<HTMLElement, MadeScreen>();

  /**
   * Puts itself between the stack and the delegate the Angular wrapper gave it; `elementInjector` is the shell's,
   * under which the delegate makes its screens too, so a screen made ahead finds what a screen made by it finds.
   */
  install(nav: NavElement, elementInjector: Injector): void {
    const framework = nav.delegate;
    if (!framework) return;
    this.nav = nav;
    this.elementInjector = elementInjector;
    const delegate: ScreenDelegate = {
      attachViewToDom: (container, component, params, cssClasses) =>
        this.handOver(container, component, params, cssClasses) ?? framework.attachViewToDom(container, component, params, cssClasses),
      removeViewFromDom: (container, element) => {
        const made = this.handedOver.get(element);
        if (!made) return framework.removeViewFromDom(container, element);
        this.handedOver.delete(element);
        this.destroy(made);
        return Promise.resolve();
      },
    };
    nav.delegate = delegate;
  }

  /** The screens made ahead and waiting for their move. */
  made(): PageId[] {
    return [...this.waiting.values()].map((made) => made.page);
  }

  /** Makes the screen ahead, unless it waits already; false when it cannot be made here. */
  async make(page: PageId): Promise<boolean> {
    const nav = this.nav;
    const loader = this.registry[page];
    if (!nav || !this.elementInjector || !loader) return false;
    const component = await loader();
    if (this.waiting.has(component)) return true;
    const ref = createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: this.elementInjector });
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add(SCREEN_AHEAD_CLASS);
    for (const [property, value] of Object.entries(AHEAD_STYLE)) element.style.setProperty(property, value);
    const stopHooks = listenToLifeCycle(ref, element);
    nav.appendChild(element);
    this.applicationRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.waiting.set(component, { page, component, ref, element, stopHooks });
    return true;
  }

  /** Takes away every screen made ahead but one of these: the user went elsewhere. */
  keepOnly(pages: readonly PageId[]): void {
    for (const made of [...this.waiting.values()]) {
      if (pages.includes(made.page)) continue;
      this.waiting.delete(made.component);
      this.destroy(made);
    }
  }

  /**
   * The screen made ahead for this component, now in place as a page that is about to come in, with the navigation
   * parameters of its push; undefined when there is none.
   */
  private handOver(
    container: HTMLElement,
    component: unknown,
    params: NavigationParams | undefined,
    cssClasses: string[] | undefined,
  ): Promise<HTMLElement> | undefined {
    const made = this.waiting.get(component as Type<unknown>);
    if (!made || container !== this.nav) return undefined;
    this.waiting.delete(made.component);
    this.handedOver.set(made.element, made);
    for (const [name, value] of Object.entries(params ?? {})) made.ref.setInput(name, value);
    const element = made.element;
    for (const property of Object.keys(AHEAD_STYLE)) element.style.removeProperty(property);
    element.classList.remove(SCREEN_AHEAD_CLASS);
    element.classList.add(...(cssClasses ?? []));
    made.ref.changeDetectorRef.detectChanges();
    return Promise.resolve(element);
  }

  private destroy(made: MadeScreen): void {
    made.stopHooks();
    made.ref.destroy();
    made.element.remove();
  }
}

/** As the framework's delegate does: each note `ion-nav` sends the screen's element calls its hook of that name. */
function listenToLifeCycle(ref: ComponentRef<unknown>, element: HTMLElement): () => void {
  const screen = ref.instance as Partial<Record<(typeof LIFE_CYCLE_HOOKS)[number], (detail: unknown) => void>>;
  const stops = LIFE_CYCLE_HOOKS.filter((hook) => typeof screen[hook] === 'function').map((hook) => {
    const listener = (event: Event) => {
      screen[hook]?.((event as CustomEvent).detail);
      // Nothing else tells a zoneless application that a hook changed the screen.
      ref.changeDetectorRef.markForCheck();
    };
    element.addEventListener(hook, listener);
    return () => element.removeEventListener(hook, listener);
  });
  return () => stops.forEach((stop) => stop());
}

/** The next screens, made before the tap that needs them. */
@Injectable({ providedIn: 'root', useExisting: DocumentScreensAhead })
export abstract class ScreensAhead {
  /** The shell hands over its `ion-nav`, and the injector its screens are made with. */
  abstract install(nav: NavElement, elementInjector: Injector): void;
  /** Makes a screen ahead of its move; false when it cannot be made. */
  abstract make(page: PageId): Promise<boolean>;
  /** Takes away every screen made ahead but these. */
  abstract keepOnly(pages: readonly PageId[]): void;
  /** The screens made ahead and waiting for their move. */
  abstract made(): PageId[];
}
