import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageId } from '../core/platform/page-id';
import { Session } from '../core/session/session';
import { StorageService } from '../core/storage/storage.service';
import { coreFakes } from '../testing/fakes';
import { locationFakes } from '../testing/location-fakes';
import { PAGE_LOADERS } from './page-registry';

const SCREENS = Object.keys(PAGE_LOADERS) as PageId[];

/** The navigation parameters each screen may be pushed with, so that the work they would start is asked for too. */
const PARAMETERS: Partial<Record<PageId, Record<string, unknown>>> = {
  HomePage: { comingFromLogin: true },
  ContactInformationPage: { redirectTo: 'FrequencyInformationPage' },
  ConfirmAccessCodePage: { email: 'someone@example.com' },
  LoginPage: { redirectTo: 'FrequencyInformationPage' },
  OrderDetailsPage: { entryId: 'order-1' },
};

/**
 * The shell builds the next screens before the user taps: a screen that is only created must do nothing a user or
 * the service could tell, and everything it does starts when it is about to show.
 */
describe('every screen, created and never entered', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it.each(SCREENS)(
    '%s reads and writes nothing, checks no session, asks the service nothing and shows nothing for a minute',
    async (page) => {
      vi.useFakeTimers();
      const { fakes, providers } = coreFakes();
      const errors: unknown[] = [];
      TestBed.configureTestingModule({
        providers: [
          ...providers,
          ...locationFakes().providers,
          { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
        ],
      });
      const store = TestBed.inject(StorageService);
      // The app-wide owners are made at start-up, long before a screen, and read what they own as they are made.
      const session = TestBed.inject(Session);
      const sessionCalls: string[] = [];
      for (const method of ['isLoggedIn', 'refreshToken', 'email', 'userProfile', 'lastLoginName'] as const) {
        vi.spyOn(session, method).mockImplementation(() => (sessionCalls.push(method), Promise.resolve(null as never)));
      }
      const storeCalls: string[] = [];
      for (const method of ['get', 'set', 'remove'] as const) {
        vi.spyOn(store, method).mockImplementation((key: string) => {
          storeCalls.push(`${method} ${key}`);
          return Promise.resolve(null as never);
        });
      }
      const component = await PAGE_LOADERS[page]!();
      const fixture = TestBed.createComponent(component);
      for (const [name, value] of Object.entries(PARAMETERS[page] ?? {})) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
      // The idle time after the creation comes too (what a screen draws late is drawn then), and a minute passes.
      fakes.idle.becomeIdle();
      await vi.advanceTimersByTimeAsync(60_000);
      fixture.detectChanges();
      await fixture.whenStable();

      expect(
        {
          store: storeCalls,
          session: sessionCalls,
          requests: fakes.transport.requests.map((request) => request.operation),
          timers: vi.getTimerCount(),
          navigation: fakes.navigation.calls,
          alerts: fakes.overlays.headers(),
          indicators: fakes.overlays.loadings.length,
          menuSwipe: fakes.overlays.menuSwipe,
          errors,
        },
        page,
      ).toEqual({
        store: [],
        session: [],
        requests: [],
        timers: 0,
        navigation: [],
        alerts: [],
        indicators: 0,
        menuSwipe: undefined,
        errors: [],
      });
      fixture.destroy();
    },
  );
});
