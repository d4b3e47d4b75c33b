/*
 * Checks that `UnhandledErrors.report` follows a promise to its end and passes a failure to
 * Angular's `ErrorHandler`, here a stub that collects what it receives.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnhandledErrors } from './unhandled-errors';

describe('UnhandledErrors', () => {
  let handled: unknown[];
  let errors: UnhandledErrors;

  beforeEach(() => {
    handled = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } }],
    });
    errors = TestBed.inject(UnhandledErrors);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('hands a failure of the work to the error handler, once, and settles without failing', async () => {
    const failure = new Error('The store failed to set email.');
    // Resolving matters as much as reporting: if the returned promise rejected too, the same
    // failure would surface a second time.
    await expect(errors.report(Promise.reject(failure))).resolves.toBeUndefined();
    expect(handled).toEqual([failure]);
  });

  it('settles with the work and hands nothing over when it succeeds', async () => {
    const order: string[] = [];
    // The work records itself a microtask later, so the order shows that `report` waits for it
    // rather than settling at once.
    const work = Promise.resolve().then(() => void order.push('work'));
    await errors.report(work).then(() => void order.push('reported'));
    expect(order).toEqual(['work', 'reported']);
    expect(handled).toEqual([]);
  });
});
