import { Injectable, Type, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { NavigationParams, PAGE_REGISTRY, PageId, PageToInsert } from './page-id';

type Direction = 'forward' | 'back';

@Injectable({ providedIn: 'root' })
export class IonNavNavigation {
  private readonly registry = inject(PAGE_REGISTRY);
  private nav: IonNav | undefined;
  private readonly changeCount = signal(0);

  /** Bumped after every change of the stack; screens' header bars follow it. */
  readonly changes = this.changeCount.asReadonly();

  /** The shell hands over its one `ion-nav`. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** The shell reports every finished change of the stack. */
  notifyChanged(): void {
    this.changeCount.update((count) => count + 1);
  }

  async push(page: PageId, params?: NavigationParams, direction?: Direction): Promise<boolean> {
    return this.stack().push(await this.load(page), params ?? null, direction ? { direction } : null);
  }

  pop(direction?: Direction): Promise<boolean> {
    return this.stack().pop(direction ? { direction } : null);
  }

  async setRoot(page: PageId, params?: NavigationParams): Promise<boolean> {
    return this.stack().setRoot(await this.load(page), params ?? null);
  }

  async insertPages(index: number, pages: readonly PageToInsert[]): Promise<boolean> {
    const components = await Promise.all(
      pages.map(async ({ page, params }) => ({ component: await this.load(page), componentProps: params ?? null })),
    );
    return this.stack().insertPages(index, components);
  }

  removeIndex(startIndex: number, removeCount: number): Promise<boolean> {
    return this.stack().removeIndex(startIndex, removeCount);
  }

  length(): Promise<number> {
    return this.stack().getLength();
  }

  /** True when a screen lies below the given one, or below the active one without an argument. */
  async hasScreenBelow(pageElement?: Element | null): Promise<boolean> {
    const nav = this.stack();
    const length = await nav.getLength();
    if (!pageElement) return nav.canGoBack();
    for (let index = 0; index < length; index++) {
      if ((await nav.getByIndex(index))?.element === pageElement) return index > 0;
    }
    return false;
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('The navigation stack is not ready yet.');
    return this.nav;
  }

  private load(page: PageId): Promise<Type<unknown>> {
    const loader = this.registry[page];
    if (!loader) return Promise.reject(new Error(`No screen is registered as ${page}.`));
    return loader();
  }
}

/** The navigation stack as screens see it: pages by name, parameters, and positions counted from the bottom. */
@Injectable({ providedIn: 'root', useExisting: IonNavNavigation })
export abstract class Navigation {
  abstract readonly changes: () => number;
  abstract push(page: PageId, params?: NavigationParams, direction?: Direction): Promise<boolean>;
  abstract pop(direction?: Direction): Promise<boolean>;
  abstract setRoot(page: PageId, params?: NavigationParams): Promise<boolean>;
  abstract insertPages(index: number, pages: readonly PageToInsert[]): Promise<boolean>;
  abstract removeIndex(startIndex: number, removeCount: number): Promise<boolean>;
  abstract length(): Promise<number>;
  abstract hasScreenBelow(pageElement?: Element | null): Promise<boolean>;
}
