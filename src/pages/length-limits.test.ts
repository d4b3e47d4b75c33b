/*
 * Runs the same checks on each input in one table: a pasted value loses its surrounding blanks
 * before it is cut to the limit, and the screen holds what the input shows. For each row, open()
 * creates the screen, brings the field into view and makes sure it exists; typeInto() then enters
 * the value.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageHarness, createPage } from '../testing/page-harness';
import { typeInto } from '../testing/typing';
import { ConfirmAccessCodePage } from './requester/confirm-access-code/confirm-access-code.page';
import { ContactInformationPage } from './requester/contact-information/contact-information.page';
import { HomePage } from './requester/home/home.page';
import { LoginPage } from './requester/login/login.page';
import { FrequencyInformationPage } from './technical-data/frequency-information/frequency-information.page';
import { MapPage } from './technical-data/map/map.page';
import { DeviceLocation } from '../core/platform/device-location';
import { Geocoder } from '../core/platform/geocoder';
import { InteractiveMaps } from '../core/platform/interactive-map';
import { locationFakes } from '../testing/location-fakes';

/**
 * One table row: where the input is, how long its value may be, and how to read that value back
 * from the screen.
 */
interface LimitedField<T> {
  screen: Type<T>;
  selector: string;
  limit: number;
  /** What the screen holds for the field. */
  held: (page: T) => unknown;
  /** Providers the screen needs beyond the shared fakes. */
  arrange?: () => void;
  /** What the user does first for the field to be drawn. */
  reveal?: (page: T) => void;
}

/**
 * Infers T from the screen class, so `held` and `reveal` are checked against that screen's members
 * before the table drops the type.
 */
function field<T>(
  screen: Type<T>,
  selector: string,
  limit: number,
  held: (page: T) => unknown,
  more: Pick<LimitedField<T>, 'arrange' | 'reveal'> = {},
): LimitedField<T> {
  return { screen, selector, limit, held, ...more };
}

/**
 * Replaces the map screen's location, map and geocoder services with fakes. It must run before the
 * injector is first used, as TestBed takes no overrides after that.
 */
function provideLocationFakes(): void {
  const { fakes } = locationFakes();
  TestBed.overrideProvider(DeviceLocation, { useValue: fakes.location });
  TestBed.overrideProvider(InteractiveMaps, { useValue: fakes.maps });
  TestBed.overrideProvider(Geocoder, { useValue: fakes.geocoder });
}

/**
 * The rows belong to different screen classes and share no common T, hence the cast to never.
 */
const LIMITED_FIELDS: [string, LimitedField<never>][] = [
  ['the access code', field(ConfirmAccessCodePage, '.access-code-input', 5, (page) => page.accessCode())],
  ['the FRN', field(HomePage, '.frn-input', 10, (page) => page.newLicenseFrn())],
  [
    "the new location's call sign",
    field(HomePage, '.new-location-call-sign', 10, (page) => page.newLocationCallSign(), {
      // This call sign is drawn only for application type 'L', the one for added frequencies only
      // for 'F'.
      reveal: (page) => page.applicationType.set('L'),
    }),
  ],
  [
    "the added frequencies' call sign",
    field(HomePage, '.add-frequency-call-sign', 10, (page) => page.addFrequencyCallSign(), {
      reveal: (page) => page.applicationType.set('F'),
    }),
  ],
  ['the username', field(LoginPage, '.username-input', 254, (page) => page.emailOrUsername())],
  ['the password', field(LoginPage, '.password-input', 60, (page) => page.password())],
  ['the guest e-mail', field(ContactInformationPage, '.email-input', 254, (page) => page.email())],
  ['the ASR', field(FrequencyInformationPage, '.asr-input', 7, (page) => page.fields().asr)],
  ['the antenna height', field(FrequencyInformationPage, '.antenna-height', 5, (page) => page.fields().antennaHeight)],
  ["the map's address", field(MapPage, '.address-input', 300, (page) => page.point.address(), { arrange: provideLocationFakes })],
] as never;

/** A value of exactly `length` characters, made of digits, as every one of the fields takes them. */
const digits = (length: number) => Array.from({ length }, (_, at) => String((at + 1) % 10)).join('');

describe('every length-limited input', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe.each(LIMITED_FIELDS)('%s', (_name, { screen, selector, limit, held, arrange, reveal }) => {
    async function open(): Promise<PageHarness<never>> {
      // `arrange` is passed along and not called afterwards, when the screen would already have
      // been created with its providers.
      const harness = await createPage(screen, { arrange });
      reveal?.(harness.page);
      harness.fixture.detectChanges();
      // Fails with the selector's name, which is clearer than a later error on a null element.
      if (!harness.element(selector)) throw new Error(`There is no ${selector} on the screen.`);
      return harness;
    }

    it.each([
      ['a pasted value with blanks around it keeps the whole value', (full: string) => ` ${full} `],
      ['an over-long value is cut to the limit', (full: string) => `${full}9`],
    ])('%s, in the field and on the screen', async (_case, entered) => {
      const harness = await open();
      // For limit 5 this is '12345'. Pasted as ' 12345 ' it has seven characters, and cutting
      // before trimming would lose the 5; typed as '123459' it loses the 9.
      const full = digits(limit);
      const shown = typeInto(harness.element(selector), entered(full));
      harness.fixture.detectChanges();
      // Both sides are compared, since the screen could hold the cut value while the input still
      // shows the long one.
      expect(held(harness.page)).toBe(full);
      expect(shown.value).toBe(full);
    });

    it('has no native limit, which would cut a paste before its blanks are gone', async () => {
      const harness = await open();
      // Reads the element's property, which stays undefined as long as no limit is bound to it.
      expect(harness.element<HTMLElement & { maxlength?: unknown }>(selector)?.maxlength).toBeUndefined();
    });
  });
});
