import { ErrorHandler, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { StorageService } from '../core/storage/storage.service';
import { CoreFakes, coreFakes } from './fakes';

export interface PageHarness<T> {
  fakes: CoreFakes;
  fixture: ComponentFixture<T>;
  page: T;
  /** The app's store, for what another screen writes while this one is open. */
  store: StorageService;
  /** Errors that reached the app-wide error handler. */
  errors: unknown[];
  /**
   * Lets timers (the facade client's 100 ms holds among them) and pending work run, then redraws; the main thread
   * becomes idle first, unless the page was created with `holdIdle`.
   */
  settle(ms?: number): Promise<void>;
  text(): string;
  element<E extends Element = HTMLElement>(selector: string): E | null;
  /** Whether the control the selector finds is disabled, as Ionic's controls carry it; fails when there is none. */
  isDisabled(selector: string): boolean;
}

/** Ionic's controls keep `disabled` as a property of the element; native ones as both property and attribute. */
export function isDisabled(element: Element | null, selector: string): boolean {
  if (!element) throw new Error(`There is no ${selector} on the screen.`);
  return 'disabled' in element ? element.disabled === true : element.hasAttribute('disabled');
}

/** Builds a screen against fakes of every platform boundary; call with fake timers on. */
export async function createPage<T>(
  component: Type<T>,
  options: {
    inputs?: Record<string, unknown>;
    arrange?: (fakes: CoreFakes) => void | Promise<void>;
    /** The main thread is idle only when the test says so (`fakes.idle.becomeIdle()`). */
    holdIdle?: boolean;
  } = {},
): Promise<PageHarness<T>> {
  const { fakes, providers } = coreFakes();
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [...providers, { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } }],
  });
  await options.arrange?.(fakes);
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const settle = async (ms = 0) => {
    if (!options.holdIdle) fakes.idle.becomeIdle();
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  await settle();
  return {
    fakes,
    fixture,
    page: fixture.componentInstance,
    store: TestBed.inject(StorageService),
    errors,
    settle,
    text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
    element: <E extends Element = HTMLElement>(selector: string) => (fixture.nativeElement as HTMLElement).querySelector<E>(selector),
    isDisabled: (selector: string) => isDisabled((fixture.nativeElement as HTMLElement).querySelector(selector), selector),
  };
}
