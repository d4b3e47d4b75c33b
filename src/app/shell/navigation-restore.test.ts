/*
 * Checks which stack of screens, bottom first, a start rebuilds from the progress stored by an
 * earlier run. Nearly all cases pass hand-built progress and a fixed time straight to
 * `restoredStack`, which needs neither clock nor storage. The last test puts raw values in the
 * fake storage and reads them through `readStoredProgress`, which ties the stored keys and page
 * names to the same result.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PageToInsert } from '../../core/platform/page-id';
import { InterruptedStep } from '../../core/records/kept-inputs';
import { StorageService } from '../../core/storage/storage.service';
import { coreFakes } from '../../testing/fakes';
import { ACCESS_CODE_LIFETIME_MS, StoredProgress, readStoredProgress, restoredStack } from './navigation-restore';

/**
 * A fixed instant handed to `restoredStack` as the current time, so the age of an access code is
 * exact and does not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 11, 26, 17, 5);
const MINUTE = 60 * 1000;
const EMAIL = 'pat@example.com';

const home: PageToInsert = { page: 'HomePage' };
const technicalData: PageToInsert = { page: 'FrequencyInformationPage' };
/**
 * The target is part of the expected entry: the contact information screen needs it to know where
 * to go on to, and a restored stack that lost it would fail the comparison.
 */
const contactToTechnicalData: PageToInsert = { page: 'ContactInformationPage', params: { redirectTo: 'FrequencyInformationPage' } };
const accessCode: PageToInsert = { page: 'ConfirmAccessCodePage', params: { email: EMAIL } };

/**
 * Builds the progress of a user who has seen the landing page. Without `lastPage` the state screen
 * counts as the last one entered, and without a step nothing was interrupted.
 */
function progress(
  lastStatePage: string | null,
  lastPage?: string,
  interruptedStep?: InterruptedStep,
  sentMinutesAgo?: number,
): StoredProgress {
  // Tests for `undefined` rather than for a falsy value, because 0 means a code sent right now,
  // while a missing argument means that no code was kept. A negative number puts the sending in
  // the future: -1 gives a time 60,000 ms after `NOW`.
  const accessCodeSent = sentMinutesAgo === undefined ? null : { email: EMAIL, sentAt: NOW - sentMinutesAgo * MINUTE };
  return {
    landingPageViewed: true,
    lastStatePage,
    lastPage: lastPage ?? lastStatePage,
    interruptedStep: interruptedStep ?? null,
    accessCodeSent,
  };
}

describe('restoredStack', () => {
  describe('from the last state screen', () => {
    // The first row shows that an unseen landing page wins over a recorded state. `Home`, `Login`
    // and `null` have no case of their own in `stateStack` and fall back to `HomePage`.
    it.each([
      [false, 'Results', ['LandingPage']],
      [true, 'FrequencyInformation', ['HomePage', 'FrequencyInformationPage']],
      [true, 'ConfirmApplicationInformation', ['HomePage', 'FrequencyInformationPage', 'ConfirmInformationPage']],
      [true, 'Results', ['ResultsPage']],
      [true, 'SearchRequest', ['SearchRequestPage']],
      [true, 'ThankYou', ['ThankYouPage']],
      [true, 'Home', ['HomePage']],
      [true, 'Login', ['HomePage']],
      [true, null, ['HomePage']],
    ])('landing viewed %s, last state page %j: %j', (viewed, lastStatePage, pages) => {
      // The progress has no `lastPage` and no interrupted step, so the result is the state stack
      // alone and comparing page names is enough.
      expect(restoredStack({ landingPageViewed: viewed, lastStatePage }, NOW).map((entry) => entry.page)).toEqual(pages);
    });
  });

  // A step comes back only if `lastPage` is the name recorded for its screen and the state stack
  // below suits it: the map needs the technical data on top, the payment method the results, and
  // the other steps `HomePage` as the only entry. Thus a login over the technical data is dropped,
  // because that stack already has two entries.
  describe('with the screen that was open over it', () => {
    // The lifetime divided by `MINUTE` is 10, so the rows sit on both sides of the limit. At 9.99
    // minutes the age is 599,400 ms, below 600,000, and the code screen returns. At exactly 10 the
    // strict comparison refuses the code and only the contact information screen is left. At -1
    // the code was sent after `now`, which counts as expired too.
    it.each<[string, StoredProgress, PageToInsert[]]>([
      [
        'the contact information screen over the service selection',
        progress('Home', 'ContactInformation', { page: 'ContactInformationPage', redirectTo: 'FrequencyInformationPage' }),
        [home, contactToTechnicalData],
      ],
      [
        'the contact information screen before anything was recorded as a state',
        progress(null, 'ContactInformation', { page: 'ContactInformationPage', redirectTo: 'FrequencyInformationPage' }),
        [home, contactToTechnicalData],
      ],
      [
        'the contact information screen of an expired code, without a target',
        progress('Home', 'ContactInformation', { page: 'ContactInformationPage' }),
        [home, { page: 'ContactInformationPage' }],
      ],
      [
        'a step the user went back from: the service selection was entered after it',
        progress('Home', 'Home', { page: 'ContactInformationPage', redirectTo: 'FrequencyInformationPage' }),
        [home],
      ],
      [
        'the access code screen while its code is fresh',
        progress('Home', 'ConfirmAccessCode', { page: 'ConfirmAccessCodePage' }, 0),
        [home, contactToTechnicalData, accessCode],
      ],
      [
        'the access code screen a moment before its code expires',
        progress('Home', 'ConfirmAccessCode', { page: 'ConfirmAccessCodePage' }, ACCESS_CODE_LIFETIME_MS / MINUTE - 0.01),
        [home, contactToTechnicalData, accessCode],
      ],
      [
        'the access code screen once its code has expired: the address, for a new code',
        progress('Home', 'ConfirmAccessCode', { page: 'ConfirmAccessCodePage' }, ACCESS_CODE_LIFETIME_MS / MINUTE),
        [home, contactToTechnicalData],
      ],
      [
        'the access code screen of a code sent "later" than now',
        progress('Home', 'ConfirmAccessCode', { page: 'ConfirmAccessCodePage' }, -1),
        [home, contactToTechnicalData],
      ],
      [
        'the access code screen without the code kept',
        progress('Home', 'ConfirmAccessCode', { page: 'ConfirmAccessCodePage' }),
        [home, contactToTechnicalData],
      ],
      ['the login of "Customer Login"', progress('Home', 'Login', { page: 'LoginPage' }), [home, { page: 'LoginPage' }]],
      [
        'the login from the contact information screen, over it',
        progress('Home', 'Login', { page: 'LoginPage', redirectTo: 'FrequencyInformationPage' }),
        [home, contactToTechnicalData, { page: 'LoginPage', params: { redirectTo: 'FrequencyInformationPage' } }],
      ],
      [
        'the map over the technical data',
        progress('FrequencyInformation', 'Map', { page: 'MapPage' }),
        [home, technicalData, { page: 'MapPage' }],
      ],
      [
        'the payment method over the results',
        progress('Results', 'SelectPaymentMethod', { page: 'SelectPaymentMethodPage' }),
        [{ page: 'ResultsPage' }, { page: 'SelectPaymentMethodPage' }],
      ],
      // The later screens ask for a missing session themselves when they open.
      [
        'the contact information screen of the results, which ask for it again',
        progress('Results', 'ContactInformation', { page: 'ContactInformationPage', redirectTo: 'ResultsPage' }),
        [{ page: 'ResultsPage' }],
      ],
      [
        'the login opened from the menu over the technical data',
        progress('FrequencyInformation', 'Login', { page: 'LoginPage' }),
        [home, technicalData],
      ],
      ['a map whose technical data is no longer the state', progress('Results', 'Map', { page: 'MapPage' }), [{ page: 'ResultsPage' }]],
      [
        'a payment method whose results are no longer the state',
        progress('ThankYou', 'SelectPaymentMethod', { page: 'SelectPaymentMethodPage' }),
        [{ page: 'ThankYouPage' }],
      ],
      [
        'a step on the very first start',
        { ...progress('Home', 'ContactInformation', { page: 'ContactInformationPage' }), landingPageViewed: false },
        [{ page: 'LandingPage' }],
      ],
    ])('%s', (_case, stored, stack) => {
      // Compares whole entries in order, so a wrong `redirectTo` or `email` fails as surely as a
      // wrong screen.
      expect(restoredStack(stored, NOW)).toEqual(stack);
    });
  });

  it('reads its progress from the keys the screens write', async () => {
    const { fakes, providers } = coreFakes();
    TestBed.configureTestingModule({ providers });
    // The values go into the backend's map under literal keys, past the storage service. Changing
    // a key in `Constants` would therefore fail here, as it would leave progress stored under the
    // old key unread.
    const stored = fakes.backends.main.data;
    stored.set('landingPageViewed', true);
    stored.set('lastStatePage', 'Home');
    stored.set('lastPage', 'ConfirmAccessCode');
    stored.set('interruptedStep', { page: 'ConfirmAccessCodePage' });
    // One minute old, well inside the ten minutes, so the access code screen is expected with this
    // address as its parameter.
    stored.set('accessCodeSent', { email: EMAIL, sentAt: NOW - MINUTE });
    // The stored step has no `redirectTo`, yet the contact information screen below the code
    // screen gets the technical data as its target: `interruptedStepOver` sets that itself for an
    // access code step.
    expect(restoredStack(await readStoredProgress(TestBed.inject(StorageService)), NOW)).toEqual([
      home,
      contactToTechnicalData,
      accessCode,
    ]);
    // This file has no shared teardown, so the one test that configures the test bed resets it
    // itself.
    TestBed.resetTestingModule();
  });
});
