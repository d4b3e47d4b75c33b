/*
 * Drives the home screen against fake transport, store, navigation and device, and checks what a
 * user's action sends, stores, shows and pushes. The fakes, fixture and page are shared variables,
 * filled afresh for each test: beforeEach prepares the fakes and create() builds the page and
 * enters it. Anything the screen reads on entry, such as a session or kept inputs, has to be in
 * the store before create() is called. Time is faked, so delays and request holds pass when
 * settle() or run() moves the clock.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, coreFakes } from '../../../testing/fakes';
import { holdReads } from '../../../testing/held-reads';
import { pressKey } from '../../../testing/keys';
import { typeInto } from '../../../testing/typing';
import { Messages } from '../../../core/constants/messages';
import { HttpStatusError } from '../../../core/facade/facade-errors';
import { StorageService } from '../../../core/storage/storage.service';
import { HomePage } from './home.page';

/**
 * Put in the store under 'token', this makes the page take its logged-in path.
 */
const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };

describe('HomePage', () => {
  let fakes: CoreFakes;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let errors: unknown[];

  beforeEach(() => {
    // Installed before the page exists, so the half-second focus timer it sets later runs on the
    // fake clock.
    vi.useFakeTimers();
    const setup = coreFakes();
    fakes = setup.fakes;
    errors = [];
    // The error handler is replaced by one that collects into errors, so a test can tell a failure
    // the page dealt with from one that was passed on.
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } }],
    });
    // The comparison is case-sensitive: WQAB123 is found, while wqab123 sent as typed would be
    // refused. Tests of upper-casing rely on this.
    fakes.transport.answer('ValidateCallSign', (request) => ({
      SuccessFlag: JSON.parse(request.body ?? '{}').callSignNumber === 'WQAB123',
    }));
    fakes.transport.answer('ValidateFrn', (request) =>
      JSON.parse(request.body ?? '{}').frnNumber === '0012345678'
        ? { SuccessFlag: true, CompanyName: 'Rivera Field Services LLC' }
        : { SuccessFlag: false },
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // The order matters. The token is stored first because the screen asks for the session once, on
  // its first entry, and comingFromLogin is set before that entry because restoring the inputs
  // depends on it.
  async function create(options: { loggedIn?: boolean; comingFromLogin?: boolean } = {}): Promise<void> {
    if (options.loggedIn) fakes.backends.main.data.set('token', SESSION);
    fixture = TestBed.createComponent(HomePage);
    if (options.comingFromLogin) fixture.componentRef.setInput('comingFromLogin', true);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // As the stack does when the screen is about to show.
    page.ionViewWillEnter();
    await settle();
  }

  // Even with 0 ms this lets pending promises and due timers run; the change detection after it
  // draws what they changed.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  /** Runs a button's chain, giving the facade client its 100 ms holds. */
  async function run(chain: Promise<void>): Promise<void> {
    // The chain was already started by the caller, whose argument is its promise. The clock has to
    // move before the await: awaiting first would hang, as the holds wait on a clock that nobody
    // advances.
    await settle(1000);
    await chain;
    await settle();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Throws with the selector when nothing matches, so a missing element fails by name. Tests that
  // expect absence query the native element directly instead.
  const element = (selector: string): HTMLElement => {
    const found = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`There is no ${selector} on the screen.`);
    return found;
  };

  /** What chose an option, as the radio group hands it on with its change. */
  const CHOICES = {
    // The page takes an event that is an instance of MouseEvent for a tap; the two keyboard events
    // below are not, and so leave the focus where it is.
    tap: () => new MouseEvent('click'),
    'arrow key': () => new KeyboardEvent('keydown', { key: 'ArrowDown' }),
    Space: () => new KeyboardEvent('keydown', { key: ' ' }),
  };

  /** Chooses an option of the group, as the radio group raises it; by a tap unless told. */
  function chooseType(type: 'A' | 'L' | 'F', by: keyof typeof CHOICES = 'tap'): void {
    // Raised on the group itself, because the page ignores change events whose target is not the
    // group. The drawing that follows makes the chosen option's input available to the next line
    // of a test.
    element('ion-radio-group').dispatchEvent(new CustomEvent('ionChange', { detail: { value: type, event: CHOICES[by]() } }));
    fixture.detectChanges();
  }

  /** Leaves a call sign input, as the input raises it. */
  function leave(selector: string): void {
    element(selector).dispatchEvent(new CustomEvent('ionBlur'));
    fixture.detectChanges();
  }
  // The record the next screens work from, with the selected option's input alone; undefined until
  // the page has saved it.
  const stored = () => fakes.backends.main.data.get('serviceSelectionData');

  describe('the three ways on', () => {
    it.each([
      ['"Next" with a session', true, 'next', 'FrequencyInformationPage', undefined],
      ['"Next" without a session', false, 'next', 'ContactInformationPage', 'FrequencyInformationPage'],
      ['"Customer Login"', false, 'login', 'LoginPage', undefined],
    ] as const)('%s pushes %s with redirect target %s', async (_case, loggedIn, button, pushed, redirectTo) => {
      await create({ loggedIn });
      await run(button === 'next' ? page.onClickNext() : page.onClickLogin());
      // toEqual treats a property that is undefined like a missing one, so the rows without a
      // redirect target match either form.
      expect(fakes.navigation.stack).toEqual([{ page: pushed, params: { redirectTo } }]);
      // With no FRN typed, the record has neither frn nor companyName, and the check passes
      // without a request: an empty FRN is allowed for a new license.
      expect(stored()).toEqual({ applicationType: 'A' });
      expect(fakes.transport.requests).toEqual([]);
    });
  });

  describe('a new license', () => {
    it('refuses an FRN that is not 1 to 10 digits locally: message, no request, nothing stored or pushed', async () => {
      await create();
      // Set on the signal directly, so the format check of "Next" is tested by itself, without
      // what the input element does to typed text.
      page.newLicenseFrn.set('12345a');
      await run(page.onClickNext());
      expect(text()).toContain(Messages.InvalidFrnFormat);
      expect(fakes.transport.requests).toEqual([]);
      expect(stored()).toBeUndefined();
      expect(fakes.navigation.stack).toEqual([]);
    });

    it('lets no eleventh character be typed into the FRN input', async () => {
      await create();
      // Eleven characters go in, 00123456789, and the last one is dropped, which leaves 0012345678
      // in both the element and the page.
      expect(typeInto(fixture.nativeElement.querySelector('.frn-input'), '00123456789').value).toBe('0012345678');
      expect(page.newLicenseFrn()).toBe('0012345678');
    });

    // An unknown FRN is no obstacle: the look-up affects just the company name, which stays empty,
    // and the user goes on without an error.
    it.each([
      ['a known FRN', '0012345678', 'Rivera Field Services LLC'],
      ['an FRN the service does not know', '0099999999', ''],
    ])('stores %s with its company name and goes on', async (_case, frn, companyName) => {
      await create();
      page.newLicenseFrn.set(frn);
      await run(page.onClickNext());
      expect(stored()).toEqual({ frn, companyName, applicationType: 'A' });
      expect(fakes.navigation.pages()).toEqual(['ContactInformationPage']);
      expect(page.unexpectedError()).toBe('');
    });

    it('goes on with an empty company name, and shows the unexpected error for later, when the look-up fails', async () => {
      // The look-up catches its own failure, sets the message and returns normally, so saving and
      // pushing still follow. A failed call sign check, tested further down, stops the chain
      // instead.
      fakes.transport.failWith('ValidateFrn', () => new HttpStatusError('ValidateFrn', 500));
      await create();
      page.newLicenseFrn.set('0012345678');
      await run(page.onClickNext());
      expect(stored()).toEqual({ frn: '0012345678', companyName: '', applicationType: 'A' });
      expect(fakes.navigation.pages()).toEqual(['ContactInformationPage']);
      expect(text()).toContain(Messages.UnexpectedError);
    });
  });

  describe('a call sign', () => {
    it('typed in lower case is upper-cased when the input is left, and stored so', async () => {
      await create();
      chooseType('L');
      page.newLocationCallSign.set('wqab123');
      // Leaving the input is what upper-cases the signal here, before "Next" is pressed; the
      // request and the record then both carry WQAB123.
      leave('.new-location-call-sign');
      expect(page.newLocationCallSign()).toBe('WQAB123');
      await run(page.onClickNext());
      expect(fakes.transport.bodyOf('ValidateCallSign')).toEqual({ callSignNumber: 'WQAB123' });
      expect(stored()).toEqual({ callSign: 'WQAB123', applicationType: 'L' });
    });

    // Both buttons go through the same validation, so a refusal has to stop the way to the login
    // as well. The record is saved after validation, which is why nothing is stored.
    it.each([['next'], ['login']] as const)('that the service does not find shows its message and opens nothing (%s)', async (button) => {
      await create();
      chooseType('F');
      page.addFrequencyCallSign.set('ZZZZ999');
      await run(button === 'next' ? page.onClickNext() : page.onClickLogin());
      expect(page.validCallSignForAddFrequencyProvided()).toBe(false);
      expect(text()).toContain(Messages.InvalidCallSign);
      expect(fakes.navigation.stack).toEqual([]);
      expect(stored()).toBeUndefined();
    });

    it('whose check fails shows the unexpected error and opens nothing', async () => {
      // Unlike a refusal, a failed check throws out of the validation, and the chain ends before
      // anything is saved or pushed.
      fakes.transport.failWith('ValidateCallSign', () => new HttpStatusError('ValidateCallSign', 503));
      await create();
      chooseType('L');
      page.newLocationCallSign.set('WQAB123');
      await run(page.onClickNext());
      expect(text()).toContain(Messages.UnexpectedError);
      expect(fakes.navigation.stack).toEqual([]);
    });

    it('whose check the service refuses for now says how long to wait and opens nothing', async () => {
      // Same path as the 503 above, but the message is chosen from the error: status 429 with the
      // value 30 gives the waiting text in place of the general one.
      fakes.transport.failWith('ValidateCallSign', () => new HttpStatusError('ValidateCallSign', 429, '30'));
      await create();
      chooseType('L');
      page.newLocationCallSign.set('WQAB123');
      await run(page.onClickNext());
      expect(page.unexpectedError()).toBe(Messages.WaitAMinute);
      expect(fakes.navigation.stack).toEqual([]);
      expect(stored()).toBeUndefined();
    });

    // The FRN stays in its signal after the option changes, yet it must be neither looked up nor
    // stored, because the record is built from the selected option alone.
    it('is the only input stored when an FRN was typed under another option', async () => {
      await create({ loggedIn: true });
      page.newLicenseFrn.set('0012345678');
      chooseType('F');
      page.addFrequencyCallSign.set('WQAB123');
      await run(page.onClickNext());
      expect(stored()).toEqual({ callSign: 'WQAB123', applicationType: 'F' });
      expect(fakes.transport.sent('ValidateFrn')).toHaveLength(0);
    });

    it('ignores the change events that the inputs inside the option group raise', async () => {
      await create();
      const frnInput = fixture.nativeElement.querySelector('.frn-input') as HTMLElement;
      // Bubbles up to the group as a real input's change would. If the page did not compare target
      // with currentTarget, the FRN would be taken for an application type.
      frnInput.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: '0012345678' } }));
      await settle();
      expect(page.applicationType()).toBe('A');
    });

    it('input is drawn once its option is chosen, and takes the focus and shows the keyboard half a second later', async () => {
      await create();
      // The filter keeps the selectors that are found, so an empty list means that neither call
      // sign input is drawn under the default option A.
      expect(['.new-location-call-sign', '.add-frequency-call-sign'].filter((input) => fixture.nativeElement.querySelector(input))).toEqual(
        [],
      );
      chooseType('L');
      const input = element('.new-location-call-sign');
      // Placed before the delay runs out. The mock resolves because the page chains a catch onto
      // the returned promise.
      const focused = vi.spyOn(input as HTMLElement & { setFocus(): Promise<void> }, 'setFocus').mockResolvedValue();
      // Tests the edge of the 500 ms delay: nothing after 499, the keyboard and the focus after
      // one more.
      await settle(499);
      expect(fakes.chrome.calls).not.toContain('keyboard');
      await settle(1);
      expect(fakes.chrome.calls).toContain('keyboard');
      expect(focused).toHaveBeenCalled();
    });

    // Someone moving through the options by keyboard must not be pulled out of the group at each
    // step, so the type changes in all three rows but the focus follows the tap alone.
    it.each([
      ['tap', true],
      ['arrow key', false],
      ['Space', false],
    ] as const)('an option chosen by %s moves the focus to its input half a second later: %s', async (by, focuses) => {
      await create();
      chooseType('F', by);
      const focused = vi
        .spyOn(element('.add-frequency-call-sign') as HTMLElement & { setFocus(): Promise<void> }, 'setFocus')
        .mockResolvedValue();
      await settle(500);
      expect(focused.mock.calls.length > 0).toBe(focuses);
      expect(fakes.chrome.calls.includes('keyboard')).toBe(focuses);
      expect(page.applicationType()).toBe('F');
    });

    // The timer started by F is not cancelled. It fires at 500 ms, which is 300 ms after A was
    // chosen, looks for its input, finds it gone and does nothing.
    it('shows no keyboard when another option without an input was chosen before the half second ran out', async () => {
      await create();
      chooseType('F');
      await settle(200);
      chooseType('A');
      await settle(500);
      expect(fakes.chrome.calls).not.toContain('keyboard');
      expect(fixture.nativeElement.querySelector('.add-frequency-call-sign')).toBeNull();
    });
  });

  describe('Enter in a field', () => {
    it.each([
      ['a tap on "Next" after leaving the field', 'button'],
      ['Enter in the field', 'Enter'],
    ] as const)('checks the call sign as typed in upper case and goes on: %s', async (_case, way) => {
      await create();
      chooseType('L');
      // The option's input is drawn first.
      await settle();
      // Typed in lower case on purpose. On the button's way, leaving the field upper-cases it; on
      // the Enter way the field keeps the focus, so the key's handler has to do it before the
      // check.
      typeInto(element('.new-location-call-sign'), 'wqab123');
      if (way === 'button') {
        leave('.new-location-call-sign');
        element('.next-button').click();
      } else {
        await pressKey(element('.new-location-call-sign'));
      }
      // The handlers do not hand their promise to the test, so time is advanced here instead of
      // using run().
      await settle(1000);
      // Comparing the whole list also proves that one request was sent, not two.
      expect(fakes.transport.sent('ValidateCallSign').map((request) => request.body)).toEqual(['{"callSignNumber":"WQAB123"}']);
      expect(fakes.navigation.stack).toEqual([{ page: 'ContactInformationPage', params: { redirectTo: 'FrequencyInformationPage' } }]);
    });

    it.each([['button'], ['Enter']] as const)('refuses a malformed FRN as "Next" does (%s)', async (way) => {
      await create();
      typeInto(element('.frn-input'), '12345a');
      if (way === 'button') element('.next-button').click();
      else await pressKey(element('.frn-input'));
      await settle(1000);
      expect(text()).toContain(Messages.InvalidFrnFormat);
      expect(fakes.navigation.stack).toEqual([]);
    });

    it('starts no second check while one is on its way, nor for a held Enter once it is answered', async () => {
      // The check stays open until respond() is called below, which gives the second Enter and the
      // click a request in flight to run into.
      fakes.transport.stopAnswering('ValidateCallSign');
      await create();
      chooseType('F');
      // The option's input is drawn first.
      await settle();
      typeInto(element('.add-frequency-call-sign'), 'ZZZZ999');
      await pressKey(element('.add-frequency-call-sign'));
      await settle(1000);
      await pressKey(element('.add-frequency-call-sign'));
      element('.next-button').click();
      await settle(1000);
      expect(fakes.transport.sent('ValidateCallSign')).toHaveLength(1);
      fakes.transport.respond('ValidateCallSign', { SuccessFlag: false });
      await settle();
      // A key held down sends keydown events marked as repeats. Such a repeat must not send the
      // refused call sign again.
      await pressKey(element('.add-frequency-call-sign'), { key: 'Enter', repeat: true });
      await settle(1000);
      expect(fakes.transport.sent('ValidateCallSign')).toHaveLength(1);
      expect(text()).toContain(Messages.InvalidCallSign);
    });
  });

  describe('its life on the stack', () => {
    it('records itself as the last page and last state page when it is about to become active', async () => {
      await create();
      // create() has already entered the screen once; this is a second entry, as when the user
      // comes back to it.
      page.ionViewWillEnter();
      await settle();
      expect(fakes.backends.main.data.get('lastPage')).toBe('Home');
      expect(fakes.backends.main.data.get('lastStatePage')).toBe('Home');
    });

    it('writes the selection again, unchecked, when it stops being the active screen', async () => {
      await create();
      chooseType('L');
      // The service would refuse this value, but leaving the screen saves without asking it. The
      // upper case in the record comes from building the selection, as the input was not left.
      page.newLocationCallSign.set('notchecked');
      page.ionViewDidLeave();
      await settle();
      expect(stored()).toEqual({ callSign: 'NOTCHECKED', applicationType: 'L' });
    });

    it('reloads the stored type and its input only when it comes from a login', async () => {
      // Stored before create(), because the selection is reloaded on the first entry and not
      // looked for again on later ones.
      fakes.backends.main.data.set('serviceSelectionData', { applicationType: 'F', callSign: 'WQAB123' });
      await create({ comingFromLogin: true });
      expect(page.applicationType()).toBe('F');
      expect(page.addFrequencyCallSign()).toBe('WQAB123');
    });

    it('starts empty otherwise, even with a stored selection', async () => {
      fakes.backends.main.data.set('serviceSelectionData', { applicationType: 'F', callSign: 'WQAB123' });
      await create();
      expect(page.applicationType()).toBe('A');
      expect(page.addFrequencyCallSign()).toBe('');
    });

    it('shows "Customer Login" only when created without a session', async () => {
      await create({ loggedIn: true });
      expect(text()).not.toContain('Customer Login');
      // Removing the session afterwards must not bring the button back: the page keeps the answer
      // from its first entry.
      fakes.backends.main.data.delete('token');
      await settle();
      expect(text()).not.toContain('Customer Login');
    });

    it('keeps "Customer Login" on a screen created without a session, after a session appears', async () => {
      await create();
      expect(text()).toContain('Customer Login');
      await TestBed.inject(StorageService).set('token', SESSION);
      // "Next" asks for the session afresh at each press, so it goes straight to the frequency
      // page although the login button is still shown.
      await run(page.onClickNext());
      expect(text()).toContain('Customer Login');
      expect(fakes.navigation.pages()).toEqual(['FrequencyInformationPage']);
    });
  });

  describe('what was typed, kept for a restart', () => {
    // A different record from the selection: it holds the chosen type and all three text inputs,
    // whereas the selection has the chosen option's input alone.
    const kept = () => fakes.backends.main.data.get('serviceSelectionInputs');
    const KEPT = { applicationType: 'L', newLicenseFrn: '0012345678', newLocationCallSign: 'WQAB123', addFrequencyCallSign: '' };

    it('keeps every input as it is typed or chosen, that of an option not chosen too', async () => {
      await create();
      typeInto(element('.frn-input'), '00123');
      await settle();
      // The call signs are written as empty strings, not left out, so the record has the same four
      // properties from the first keystroke on.
      expect(kept()).toEqual({ applicationType: 'A', newLicenseFrn: '00123', newLocationCallSign: '', addFrequencyCallSign: '' });
      chooseType('L');
      await settle();
      typeInto(element('.new-location-call-sign'), 'wqab123');
      leave('.new-location-call-sign');
      await settle();
      // Choosing L hides the FRN input but 00123 is still kept, ready for a return to that option.
      expect(kept()).toEqual({ applicationType: 'L', newLicenseFrn: '00123', newLocationCallSign: 'WQAB123', addFrequencyCallSign: '' });
    });

    it('writes nothing while nothing was typed', async () => {
      await create();
      page.ionViewWillEnter();
      await settle();
      // Asks whether the key exists at all, since a record of defaults would later count as kept
      // inputs and win over the stored selection.
      expect(fakes.backends.main.data.has('serviceSelectionInputs')).toBe(false);
    });

    it.each([false, true])(
      'puts the kept inputs back on a new screen (coming from a login: %s), before the stored selection',
      async (comingFromLogin) => {
        fakes.backends.main.data.set('serviceSelectionInputs', KEPT);
        // Differs from the kept inputs in type and call sign, so the result shows which record was
        // used. After a login both could be restored, and the kept one must win.
        fakes.backends.main.data.set('serviceSelectionData', { applicationType: 'F', callSign: 'KZRT789' });
        await create({ comingFromLogin });
        expect([page.applicationType(), page.newLicenseFrn(), page.newLocationCallSign(), page.addFrequencyCallSign()]).toEqual([
          'L',
          '0012345678',
          'WQAB123',
          '',
        ]);
        expect((element('.new-location-call-sign') as HTMLElement & { value?: unknown }).value).toBe('WQAB123');
      },
    );

    it('keeps what the user typed while the kept inputs were on their way, and writes it', async () => {
      fakes.backends.main.data.set('serviceSelectionInputs', KEPT);
      // Held before create(), because entering the screen is what starts this read; it is still
      // waiting when 777 is typed.
      const reads = holdReads(fakes.backends.main, 'serviceSelectionInputs');
      await create();
      typeInto(element('.frn-input'), '777');
      reads.release();
      await settle();
      // The late record is dropped as a whole, not merged: KEPT has type L and a call sign, but
      // the type stays A, the call signs stay empty and the store ends up with what is on the
      // screen.
      expect(page.applicationType()).toBe('A');
      expect(page.newLicenseFrn()).toBe('777');
      expect(kept()).toEqual({ applicationType: 'A', newLicenseFrn: '777', newLocationCallSign: '', addFrequencyCallSign: '' });
    });
  });

  it('reports a store failure of the selection as the unexpected error and pushes nothing', async () => {
    await create();
    // Set after create(), so it is the saving of the selection that fails. The FRN is empty, so no
    // look-up comes before it, and the push, which follows the save, is not reached.
    fakes.backends.main.failNext = 'set';
    await run(page.onClickNext());
    expect(page.unexpectedError()).toBe(Messages.UnexpectedError);
    expect(fakes.navigation.stack).toEqual([]);
    // The chain catches the failure and shows it itself, so nothing arrives at the error handler
    // as well.
    expect(errors).toEqual([]);
  });
});
