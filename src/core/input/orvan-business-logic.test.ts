import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { HttpStatusError } from '../facade/facade-errors';
import { OrvanBusinessLogic } from './orvan-business-logic';

describe('OrvanBusinessLogic input rules', () => {
  it.each([
    ['pat.lee+radio@example-co.com', true],
    ['PAT@EXAMPLE.COM', true],
    ['a_b%c@sub.domain.org', true],
    ['pat@example', false],
    ['pat@example.c0m', false],
    ['pat @example.com', false],
    ['pat@example.com ', false],
    ['pat@@example.com', false],
    ['pat#1@example.com', false],
    ['', false],
    [null, false],
  ])('validateEmail(%j) is %s', (value, expected) => expect(OrvanBusinessLogic.validateEmail(value)).toBe(expected));

  it.each([
    ['5551234567', true],
    ['555123456', false],
    ['55512345678', false],
    ['555-123-4567', false],
    ['555 123 4567', false],
  ])('validateMobileNumber(%j) is %s', (value, expected) => expect(OrvanBusinessLogic.validateMobileNumber(value)).toBe(expected));

  it.each([
    ['0000123456', true],
    ['7', true],
    ['12345678901', false],
    ['12345a', false],
    ['', false],
    [undefined, false],
  ])('validateFrnFormat(%j) is %s', (value, expected) => expect(OrvanBusinessLogic.validateFrnFormat(value)).toBe(expected));

  it.each([
    ['150', true],
    ['7.5', true],
    ['120.0', true],
    ['00.5', true],
    ['1000', false],
    ['7.55', false],
    ['.5', false],
    ['12.', false],
    ['-1', false],
    [0, true],
  ])('validateAntennaHeightFormat(%j) is %s', (value, expected) => expect(OrvanBusinessLogic.validateAntennaHeightFormat(value)).toBe(expected));

  it.each([
    ['100', true, true],
    ['101', false, true],
    ['500', false, true],
    ['501', false, false],
    ['1', true, true],
    ['0', false, false],
    ['40.0', true, true],
    ['40.5', false, false],
    [' 007 ', true, true],
    ['abc', false, false],
    ['0x10', false, false],
    ['1e2', false, false],
    ['', false, false],
    [null, false, false],
    [40, true, true],
  ])('ERP %j: mobile %s, fixed %s', (value, mobile, fixed) => {
    expect(OrvanBusinessLogic.validateMobileErp(value)).toBe(mobile);
    expect(OrvanBusinessLogic.validateFixedErp(value)).toBe(fixed);
  });
});

describe('OrvanBusinessLogic look-ups', () => {
  let fakes: CoreFakes;
  let logic: OrvanBusinessLogic;

  beforeEach(() => {
    vi.useFakeTimers();
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    logic = TestBed.inject(OrvanBusinessLogic);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  async function run<T>(lookUp: Promise<T>): Promise<T> {
    await vi.advanceTimersByTimeAsync(100);
    return lookUp;
  }

  it.each([
    [{ SuccessFlag: true, CompanyName: 'Acme Radio' }, { successFlag: true, companyName: 'Acme Radio' }],
    [{ SuccessFlag: false, CompanyName: 'Acme Radio' }, { successFlag: false, companyName: null }],
    [null, { successFlag: false, companyName: null }],
  ])('validateFrn reads %j as %j', async (answer, expected) => {
    fakes.transport.answer('ValidateFrn', answer);
    expect(await run(logic.validateFrn('0012345678'))).toEqual(expected);
    expect(fakes.transport.bodyOf('ValidateFrn')).toEqual({ frnNumber: '0012345678' });
  });

  it('validateFrn fails with the unsuccessful result, not the request error', async () => {
    fakes.transport.failWith('ValidateFrn', () => new HttpStatusError('ValidateFrn', 500));
    const lookUp = logic.validateFrn('1');
    const failure = expect(lookUp).rejects.toEqual({ successFlag: false, companyName: null });
    await vi.advanceTimersByTimeAsync(100);
    await failure;
  });

  it('validateCallSign tells an unknown call sign (false) from a failed request (failure)', async () => {
    fakes.transport.answer('ValidateCallSign', { SuccessFlag: false });
    expect(await run(logic.validateCallSign('WQAB123'))).toBe(false);
    expect(fakes.transport.bodyOf('ValidateCallSign')).toEqual({ callSignNumber: 'WQAB123' });
    fakes.transport.failWith('ValidateCallSign', () => new HttpStatusError('ValidateCallSign', 500));
    const failing = logic.validateCallSign('WQAB123');
    const failure = expect(failing).rejects.toBeInstanceOf(HttpStatusError);
    await vi.advanceTimersByTimeAsync(100);
    await failure;
  });

  describe('validateAsrAndGetCoordinates', () => {
    it('answers an empty number as unknown without sending anything', async () => {
      expect(await logic.validateAsrAndGetCoordinates('')).toEqual({ successFlag: false, coordinates: null });
      expect(fakes.transport.requests).toEqual([]);
    });

    it.each([
      [{ SuccessFlag: true, Latitude: 40.74844052, Longitude: -73.98565612 }, { successFlag: true, coordinates: { latitude: 40.74844052, longitude: -73.98565612 } }],
      [{ SuccessFlag: false }, { successFlag: false, coordinates: null }],
    ])('reads %j as %j', async (answer, expected) => {
      fakes.transport.answer('ValidateAsrAndGetCoordinates', answer);
      expect(await run(logic.validateAsrAndGetCoordinates('1012345'))).toEqual(expected);
    });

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
