/*
 * Runs one scenario over a table of buttons on different screens: a button stops taking taps while
 * its own operation is open and takes them again once that operation is answered. Each row brings
 * the screen, the way to fill it, a count of what has gone out and an answer that keeps the
 * screen, so the test body knows nothing about a particular page. The location fakes sit in a
 * module variable because they are made while a page is being created and used again later, when
 * the map row arranges its search and answers it.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceLocation } from '../core/platform/device-location';
import { Geocoder } from '../core/platform/geocoder';
import { InteractiveMaps } from '../core/platform/interactive-map';
import { LocationFakes, locationFakes } from '../testing/location-fakes';
import { PageHarness, createPage } from '../testing/page-harness';
import { typeInto } from '../testing/typing';
import { ConfirmAccessCodePage } from './requester/confirm-access-code/confirm-access-code.page';
import { ContactInformationPage } from './requester/contact-information/contact-information.page';
import { HomePage } from './requester/home/home.page';
import { LoginPage } from './requester/login/login.page';
import { FrequencyInformationPage } from './technical-data/frequency-information/frequency-information.page';
import { MapPage } from './technical-data/map/map.page';

const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };

type Harness = PageHarness<unknown>;

interface SendingButton {
  screen: Type<unknown>;
  inputs?: Record<string, unknown>;
  button: string;
  /** Everything the screen needs before the tap: a session, the fields filled. */
  arrange: (harness: Harness) => void | Promise<void>;
  /** How many times the button's operation has gone out (for the map: gone through, as its point is stored). */
  sent: (harness: Harness) => number;
  /** Answers the oldest open request so that the screen stays. */
  answer: (harness: Harness) => void;
}

/**
 * Takes the operation name while the table is built and the harness only when a row runs, since no
 * harness exists before createPage has returned.
 */
const facadeSent = (operation: string) => (harness: Harness) => harness.fakes.transport.sent(operation).length;
const facadeAnswer = (operation: string, result: object) => (harness: Harness) => harness.fakes.transport.respond(operation, result);
const type = (harness: Harness, selector: string, value: string) => typeInto(harness.element(selector), value);

/**
 * Set anew by provideLocationFakes for every row. The map row reads it inside its closures, which
 * run after createPage; read while the table is being built, it would still be undefined.
 */
let location: LocationFakes;

/** Types into the address field and leaves it, as the field reports it. */
function commitAddress(harness: Harness, value: string): void {
  const field = harness.element('.address-input')!;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  field.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

const BUTTONS: [string, string, SendingButton][] = [
  [
    'contact information',
    '"Send"',
    {
      screen: ContactInformationPage,
      button: '.send-button',
      // The void operator drops whatever typeInto returns, so the arrow fits the declared return
      // type of arrange.
      arrange: (h) => void type(h, '.email-input', 'pat@example.com'),
      sent: facadeSent('GenerateCode'),
      answer: facadeAnswer('GenerateCode', { SuccessFlag: false }),
    },
  ],
  [
    'access code',
    '"Confirm"',
    {
      screen: ConfirmAccessCodePage,
      inputs: { email: 'pat@example.com' },
      button: '.confirm-button',
      arrange: (h) => void type(h, '.access-code-input', '34352'),
      sent: facadeSent('ValidateCode'),
      answer: facadeAnswer('ValidateCode', { SuccessFlag: false, IsAccessCodeExpired: false }),
    },
  ],
  [
    'login',
    '"Login"',
    {
      screen: LoginPage,
      button: '.login-button',
      arrange: (h) => {
        type(h, '.username-input', 'drivera');
        type(h, '.password-input', 'Rivera-Demo-2026');
      },
      sent: facadeSent('LoginToTessra'),
      answer: facadeAnswer('LoginToTessra', { SuccessFlag: false }),
    },
  ],
  [
    'service selection',
    '"Next" checking a call sign',
    {
      screen: HomePage,
      button: '.next-button',
      arrange: (h) => {
        (h.page as HomePage).applicationType.set('L');
        // The new type is rendered before the call sign field is looked up, so that a field shown
        // for the chosen type is there to be typed into.
        h.fixture.detectChanges();
        type(h, '.new-location-call-sign', 'ZZZZ999');
      },
      sent: facadeSent('ValidateCallSign'),
      answer: facadeAnswer('ValidateCallSign', { SuccessFlag: false }),
    },
  ],
  [
    'service selection',
    '"Customer Login" checking a call sign',
    {
      screen: HomePage,
      button: '.customer-login-button',
      arrange: (h) => {
        // The type set here goes with the add-frequency field below, while the "Next" row sets 'L'
        // and fills the new-location field. Both rows end in the same ValidateCallSign operation.
        (h.page as HomePage).applicationType.set('F');
        h.fixture.detectChanges();
        type(h, '.add-frequency-call-sign', 'ZZZZ999');
      },
      sent: facadeSent('ValidateCallSign'),
      answer: facadeAnswer('ValidateCallSign', { SuccessFlag: false }),
    },
  ],
  [
    'service selection',
    '"Next" looking up an FRN',
    {
      screen: HomePage,
      button: '.next-button',
      arrange: (h) => void type(h, '.frn-input', '0099999999'),
      sent: facadeSent('ValidateFrn'),
      answer: facadeAnswer('ValidateFrn', { SuccessFlag: false }),
    },
  ],
  [
    'technical data',
    '"Next" looking up an ASR',
    {
      screen: FrequencyInformationPage,
      button: '.next-button',
      arrange: (h) => {
        const asr = h.element('.asr-input')!;
        // The field is reported as left with its final value; no separate input event is sent for
        // this one.
        asr.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '7654321' } }));
      },
      sent: facadeSent('ValidateAsrAndGetCoordinates'),
      answer: facadeAnswer('ValidateAsrAndGetCoordinates', { SuccessFlag: false }),
    },
  ],
  [
    'location map',
    '"Use This Location" while the typed address is searched',
    {
      screen: MapPage,
      button: '.use-location-button',
      arrange: async (h) => {
        h.fakes.backends.main.data.set('token', SESSION);
        location.location.outcome = { position: { latitude: 39.7392, longitude: -104.9849 } };
        // The hook is called by hand, so the session and the device position have to be in place
        // before this line.
        (h.page as MapPage).ionViewWillEnter();
        await h.settle();
        location.geocoder.places.set('233 S Wacker Dr, Chicago', { latitude: 41.8789, longitude: -87.6359 });
        // Holding starts after the entry has settled and before the address is committed. The
        // search for the typed address then stays open until answer releases it, which is the time
        // in which the second tap must do nothing.
        location.geocoder.hold = true;
        commitAddress(h, '233 S Wacker Dr, Chicago');
      },
      // Each run that goes through stores the point and pops the screen; a second one would pop the screen below.
      sent: (h) => h.fakes.navigation.calls.filter((call) => call === 'pop').length,
      // What is open here is a geocoder search and not a transport request, so the harness is not
      // needed to answer it.
      answer: () => location.geocoder.release(),
    },
  ],
];

/**
 * Passed to createPage as its arrange step, because TestBed refuses provider overrides once the
 * test module has been instantiated.
 */
function provideLocationFakes(): void {
  location = locationFakes().fakes;
  TestBed.overrideProvider(DeviceLocation, { useValue: location.location });
  TestBed.overrideProvider(InteractiveMaps, { useValue: location.maps });
  TestBed.overrideProvider(Geocoder, { useValue: location.geocoder });
}

describe('a button that sends a request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Without the reset the next row could not override the location providers again.
    TestBed.resetTestingModule();
  });

  it.each(BUTTONS)(
    'on the %s screen, %s, ignores taps while its request is on its way and takes them again after the answer',
    async (_screen, _button, row) => {
      const harness: Harness = await createPage(row.screen, { inputs: row.inputs, arrange: provideLocationFakes });
      // Awaiting works for both kinds of arrange: most rows fill their fields at once, the map row
      // returns a promise.
      await row.arrange(harness);
      await harness.settle();
      const button = harness.element<HTMLElement & { disabled?: boolean }>(row.button)!;
      const tap = async () => {
        button.click();
        await harness.settle(500);
      };

      await tap();
      expect(button.disabled).toBe(true);
      // The second tap comes while the first operation is still open. The count is read after the
      // answer, so a send that was merely put off until then would show up as well.
      await tap();
      row.answer(harness);
      await harness.settle(500);
      expect(row.sent(harness)).toBe(1);
      expect(button.disabled).toBe(false);

      // A third tap proves that the button works again and does not just look enabled: the count
      // goes from 1 to 2.
      await tap();
      expect(row.sent(harness)).toBe(2);
    },
  );
});
