/*
 * Checks what the session gate answers, pushes and reports with a stored token, without one, when
 * the push fails and when the store cannot be read. `start` rebuilds the fakes, the error list and
 * the gate before each test. Errors given to Angular's `ErrorHandler` collect in `errors`, which
 * tells a reported failure from one thrown to the caller.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../core/storage/storage.service';
import { CoreFakes, coreFakes } from '../testing/fakes';
import { SessionGate } from './session-gate';

const TOKEN = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };

describe('SessionGate', () => {
  let fakes: CoreFakes;
  let gate: SessionGate;
  let errors: unknown[];

  /** A fresh app around the gate; `arrange` runs before anything has read the store. */
  function start(arrange?: (fakes: CoreFakes) => void): void {
    // The last test calls `start` again after `beforeEach`; a test module already in use cannot be
    // configured anew without this reset.
    TestBed.resetTestingModule();
    const setup = coreFakes();
    fakes = setup.fakes;
    errors = [];
    arrange?.(fakes);
    // Of two providers for one token Angular takes the later, so this handler stands last.
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } }],
    });
    gate = TestBed.inject(SessionGate);
  }

  beforeEach(() => start());
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('admits an identified user and pushes nothing', async () => {
    // The gate already exists here, so the token has to reach its session through the storage
    // service.
    await TestBed.inject(StorageService).set('token', TOKEN);
    const beforeRedirect = vi.fn(async () => undefined);
    expect(await gate.admit('ResultsPage', beforeRedirect)).toBe(true);
    expect(fakes.navigation.calls).toEqual([]);
    expect(beforeRedirect).not.toHaveBeenCalled();
  });

  it('sends anybody else to identify, to come back to the screen, after what the screen does first', async () => {
    const order: string[] = [];
    // Bound before the spy replaces it, so the fake still records the push on its stack and the
    // spy does not call itself.
    const push = fakes.navigation.push.bind(fakes.navigation);
    vi.spyOn(fakes.navigation, 'push').mockImplementation((page, params) => {
      order.push(`push ${page}`);
      return push(page, params);
    });
    expect(await gate.admit('MapPage', async () => void order.push('before'))).toBe(false);
    expect(order).toEqual(['before', 'push ContactInformationPage']);
    expect(fakes.navigation.stack).toEqual([{ page: 'ContactInformationPage', params: { redirectTo: 'MapPage' } }]);
  });

  it('reports a push that fails and still keeps the screen from loading', async () => {
    // No token is stored, so the gate gets as far as the push; its rejection must end in `errors`
    // while `admit` still resolves to false.
    vi.spyOn(fakes.navigation, 'push').mockRejectedValue(new Error('The screen could not be loaded.'));
    expect(await gate.admit('ThankYouPage')).toBe(false);
    expect(errors).toEqual([new Error('The screen could not be loaded.')]);
  });

  it('fails, pushing nothing, when the session cannot be read', async () => {
    // The store is read as the app starts; one that cannot be read fails from then on.
    start((fresh) => (fresh.backends.main.failing = 'get'));
    // The session is asked first, so its failure reaches the caller before any push and is not
    // reported as well.
    await expect(gate.admit('SearchRequestPage')).rejects.toThrow('The store failed to get token.');
    expect(fakes.navigation.calls).toEqual([]);
    expect(errors).toEqual([]);
  });
});
