/*
 * Checks how the three remote look-ups turn raw service answers into small results, and which
 * failures reach the caller as rejections. Each case that sends a request first sets an answer or
 * a failure on the fake transport under the method's name, then starts the look-up and moves the
 * fake clock on, because timers stand still until a test advances them. Where a rejection is
 * expected, the expectation is attached before the clock moves.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { HttpStatusError } from '../facade/facade-errors';
import { OrvanLookups } from './orvan-lookups';

describe('OrvanLookups', () => {
  let fakes: CoreFakes;
  let logic: OrvanLookups;

  beforeEach(() => {
    // Fake timers go in before the injector is built, so a timer set while the services are
    // created is already under the test's control.
    vi.useFakeTimers();
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    logic = TestBed.inject(OrvanLookups);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // The look-up is already under way when it is passed in; the clock moves 100 ms, and only then
  // is its outcome awaited. Use it for look-ups that succeed: one that rejected during the advance
  // would have no handler yet and would be reported as an unhandled rejection.
  async function run<T>(lookUp: Promise<T>): Promise<T> {
    await vi.advanceTimersByTimeAsync(100);
    return lookUp;
  }

  // The second row sends a company name and still expects null, because the name is read only
  // after SuccessFlag proved to be exactly true. A null answer takes the same way out.
  it.each([
    [
      { SuccessFlag: true, CompanyName: 'Acme Radio' },
      { successFlag: true, companyName: 'Acme Radio' },
    ],
    [
      { SuccessFlag: false, CompanyName: 'Acme Radio' },
      { successFlag: false, companyName: null },
    ],
    [null, { successFlag: false, companyName: null }],
  ])('validateFrn reads %j as %j', async (answer, expected) => {
    fakes.transport.answer('ValidateFrn', answer);
    expect(await run(logic.validateFrn('0012345678'))).toEqual(expected);
    expect(fakes.transport.bodyOf('ValidateFrn')).toEqual({ frnNumber: '0012345678' });
  });

  it('validateFrn fails with the unsuccessful result, not the request error', async () => {
    fakes.transport.failWith('ValidateFrn', () => new HttpStatusError('ValidateFrn', 500));
    const lookUp = logic.validateFrn('1');
    // What is thrown is the plain result object, not an Error, so it is compared with toEqual.
    const failure = expect(lookUp).rejects.toEqual({ successFlag: false, companyName: null });
    await vi.advanceTimersByTimeAsync(100);
    await failure;
  });

  it('validateCallSign tells an unknown call sign (false) from a failed request (failure)', async () => {
    fakes.transport.answer('ValidateCallSign', { SuccessFlag: false });
    expect(await run(logic.validateCallSign('WQAB123'))).toBe(false);
    expect(fakes.transport.bodyOf('ValidateCallSign')).toEqual({ callSignNumber: 'WQAB123' });
    // Set for the same method name as the answer above, so the second call fails where the first
    // was answered.
    fakes.transport.failWith('ValidateCallSign', () => new HttpStatusError('ValidateCallSign', 500));
    const failing = logic.validateCallSign('WQAB123');
    const failure = expect(failing).rejects.toBeInstanceOf(HttpStatusError);
    await vi.advanceTimersByTimeAsync(100);
    await failure;
  });

  describe('validateAsrAndGetCoordinates', () => {
    it('answers an empty number as unknown without sending anything', async () => {
      // Awaited without moving the clock: the empty number returns before the facade is reached,
      // so there is no request to wait for.
      expect(await logic.validateAsrAndGetCoordinates('')).toEqual({ successFlag: false, coordinates: null });
      expect(fakes.transport.requests).toEqual([]);
    });

    it.each([
      [
        { SuccessFlag: true, Latitude: 40.74844052, Longitude: -73.98565612 },
        { successFlag: true, coordinates: { latitude: 40.74844052, longitude: -73.98565612 } },
      ],
      [{ SuccessFlag: false }, { successFlag: false, coordinates: null }],
    ])('reads %j as %j', async (answer, expected) => {
      fakes.transport.answer('ValidateAsrAndGetCoordinates', answer);
      expect(await run(logic.validateAsrAndGetCoordinates('1012345'))).toEqual(expected);
    });

    // Unlike validateFrn, a null answer is a failure here and not an unsuccessful result. The
    // second row passes the SuccessFlag check and fails at the check of the figures that follows
    // it.
    it.each([
      ['no result', null],
      ['coordinates that are not numbers', { SuccessFlag: true, Latitude: null, Longitude: 'west' }],
    ])('fails for %s', async (_case, answer) => {
      fakes.transport.answer('ValidateAsrAndGetCoordinates', answer);
      const lookUp = logic.validateAsrAndGetCoordinates('1012345');
      const failure = expect(lookUp).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(100);
      await failure;
    });
  });
});
