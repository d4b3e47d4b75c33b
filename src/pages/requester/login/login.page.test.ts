/*
 * Runs the login screen against fake transport, storage and navigation, and checks the messages
 * shown, the requests sent, the records stored and the screen that follows. A test first calls
 * `open`, which creates the page and enters it, then usually sets the transport's answer, submits
 * through `login` or `loginBy`, and reads the outcome from the fakes. `harness` is shared by the
 * helpers and replaced by each `open`, so it can be arranged or read only after that call. `login`
 * calls the page's method directly, while `loginBy` goes through the rendered fields, button and
 * keys.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../core/constants/messages';
import { EventBus } from '../../../core/events/event-bus';
import { HttpStatusError } from '../../../core/facade/facade-errors';
import { pressKey } from '../../../testing/keys';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { typeInto } from '../../../testing/typing';
import { LoginPage } from './login.page';

/**
 * The accepted answer. The page tests `SuccessFlag !== true`, so nothing but a real `true` counts
 * as success. The profile is stored under other names, as the first success test checks:
 * `Organization` 17 becomes `organizationId`, `UserId` becomes `userKey` and `CiviCode` becomes
 * `civiId`.
 */
const SUCCESS = {
  SuccessFlag: true,
  AccessToken: 'a1',
  RefreshToken: 'r1',
  SessionId: 's1',
  CsrfToken: 'c1',
  FirstName: 'Dana',
  LastName: 'Rivera',
  IsMember: true,
  Organization: 17,
  Employer: 'Rivera Field Services LLC',
  UserId: 'U-100',
  CiviCode: 'C-9',
};

describe('LoginPage', () => {
  let harness: PageHarness<LoginPage>;

  // Outer hooks run before those of nested blocks, so the clock is already fake when the "on
  // success" block opens its page in its own `beforeEach`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // `below` lists the screens under the login, the lowest first: `['HomePage']` gives the stack
  // HomePage, LoginPage. The stack is assigned rather than navigated to, so `calls` holds only
  // what the page itself does.
  async function open(inputs: Record<string, unknown> = {}, below: string[] = []): Promise<void> {
    harness = await createPage(LoginPage, { inputs });
    harness.fakes.navigation.stack = [...below, 'LoginPage'].map((page) => ({ page: page as never }));
    harness.page.ionViewWillEnter();
    await harness.settle();
  }

  // Sets the signals directly, which bypasses `usernameTyped` and its write of the typed name, and
  // bypasses the busy check in `loginTapped`. The attempt is awaited only after `settle(500)`:
  // under fake timers, awaiting it first would hang if it depended on a timer.
  async function login(username: string, password: string): Promise<void> {
    harness.page.emailOrUsername.set(username);
    harness.page.password.set(password);
    const attempt = harness.page.login();
    await harness.settle(500);
    await attempt;
    await harness.settle();
  }

  // A function rather than a constant, because the harness does not exist yet when this line runs.
  const data = () => harness.fakes.backends.main.data;

  describe('refuses locally, sending nothing', () => {
    it.each([
      ['', 'secret', [Messages.MissingEmailOrUsername] as string[]],
      ['drivera', '   ', [Messages.MissingPassword]],
      ['  ', '', [Messages.MissingEmailOrUsername, Messages.MissingPassword]],
    ])('username %j and password %j', async (username, password, messages) => {
      await open();
      await login(username, password);
      // Goes through both messages, not just the expected ones, so a message shown for a field
      // that was filled in fails the test too.
      for (const message of [Messages.MissingEmailOrUsername, Messages.MissingPassword]) {
        expect(harness.text().includes(message)).toBe(messages.includes(message));
      }
      expect(harness.fakes.transport.requests).toEqual([]);
    });
  });

  // The rows are built while the tests are being collected, before any harness exists, so each one
  // carries a function that receives the harness later. They cover three exits of `login()`: a
  // refused flag, a null result and a thrown error.
  it.each([
    [
      'wrong credentials',
      (h: PageHarness<LoginPage>) => h.fakes.transport.answer('LoginToTessra', { SuccessFlag: false }),
      Messages.InvalidCredentials,
    ],
    ['an answer without a body', (h: PageHarness<LoginPage>) => h.fakes.transport.answer('LoginToTessra', null), Messages.UnexpectedError],
    [
      'a failed request',
      (h: PageHarness<LoginPage>) => h.fakes.transport.failWith('LoginToTessra', () => new HttpStatusError('LoginToTessra', 500)),
      Messages.UnexpectedError,
    ],
  ])('shows the message for %s and stores nothing', async (_case, arrange, message) => {
    await open();
    arrange(harness);
    await login('drivera', 'wrong');
    expect(harness.text()).toContain(message);
    expect(data().has('token')).toBe(false);
  });

  it('says how long to wait when the service refuses the login for now, and keeps the inputs, the store and the screen', async () => {
    await open();
    harness.fakes.transport.failWith('LoginToTessra', () => new HttpStatusError('LoginToTessra', 429, '300'));
    // Taken after `open`, since entering the screen already writes the interrupted step and the
    // last page. Only keys added by the login attempt would make a difference.
    const keysBefore = [...data().keys()];
    await login('drivera', 'Rivera-Demo-2026');
    // The wait of 300 seconds is shown as 300 / 60 = 5 minutes.
    expect(harness.element('.login-error')?.textContent?.trim()).toBe('Please wait 5 minutes and try again.');
    expect(harness.text()).not.toContain(Messages.UnexpectedError);
    expect([...data().keys()]).toEqual(keysBefore);
    expect([harness.page.emailOrUsername(), harness.page.password()]).toEqual(['drivera', 'Rivera-Demo-2026']);
    expect(harness.fakes.navigation.calls).toEqual([]);
  });

  // `validateFields` trims only to test for blanks; the values sent are the untrimmed ones.
  it('sends the password with its blanks and the username as entered', async () => {
    await open();
    harness.fakes.transport.answer('LoginToTessra', { SuccessFlag: false });
    await login(' DRivera ', ' pass word ');
    expect(harness.fakes.transport.bodyOf('LoginToTessra')).toEqual({ username: ' DRivera ', password: ' pass word ' });
  });

  describe('on success', () => {
    beforeEach(async () => {
      await open();
      harness.fakes.transport.answer('LoginToTessra', SUCCESS);
    });

    it('stores the records in order, the proof of the session before its tokens, then announces the session', async () => {
      const order: string[] = [];
      const backend = harness.fakes.backends.main;
      // Bound to the backend because the method is replaced on the next line and the original
      // still has to do the write. As this happens after `open`, the writes of the screen's entry
      // are not in `order`.
      const set = backend.set.bind(backend);
      backend.set = (key, value) => {
        order.push(key);
        return set(key, value);
      };
      let keysWhenAnnounced: string[] = [];
      // Copies the list at the moment of the announcement. Were a record written afterwards,
      // `order` would grow while the copy would not, and the comparison below would fail.
      TestBed.inject(EventBus).subscribe('userLoggedInOrOut', () => (keysWhenAnnounced = [...order]));
      await login('drivera', 'Rivera-Demo-2026');
      expect(order).toEqual(['email', 'loginEmailOrUsername', 'lastSessionProof', 'token', 'userProfile']);
      expect(keysWhenAnnounced).toEqual(order);
      expect(data().get('lastSessionProof')).toEqual({ sessionId: 's1', csrfToken: 'c1' });
      expect(data().get('token')).toEqual({ accessToken: 'a1', refreshToken: 'r1', sessionId: 's1', csrfToken: 'c1' });
      expect(data().get('userProfile')).toEqual({
        firstName: 'Dana',
        lastName: 'Rivera',
        isMember: true,
        organizationId: 17,
        employer: 'Rivera Field Services LLC',
        userKey: 'U-100',
        civiId: 'C-9',
      });
    });

    it('without a redirect target makes a new service selection screen the root, reloading the selection', async () => {
      await login('drivera', 'Rivera-Demo-2026');
      expect(harness.fakes.navigation.stack).toEqual([{ page: 'HomePage', params: { comingFromLogin: true } }]);
    });
  });

  it('with a redirect target pushes it and removes the contact information and login screens', async () => {
    await open({ redirectTo: 'ResultsPage' }, ['ResultsPage', 'ContactInformationPage']);
    harness.fakes.transport.answer('LoginToTessra', SUCCESS);
    await login('drivera', 'x');
    // The push makes the stack ResultsPage, ContactInformationPage, LoginPage, ResultsPage.
    // Removing indexes 1 and 2 leaves the old results screen with the new one on top.
    expect(harness.fakes.navigation.pages()).toEqual(['ResultsPage', 'ResultsPage']);
    expect(harness.fakes.navigation.calls).toEqual(['push ResultsPage', 'removeIndex 1 2']);
  });

  it('stops at a failed write: no announcement, no navigation, and the failure goes to the error handler', async () => {
    await open();
    harness.fakes.transport.answer('LoginToTessra', SUCCESS);
    const announced = vi.fn();
    TestBed.inject(EventBus).subscribe('userLoggedInOrOut', announced);
    // Set only after `open`, whose own writes would otherwise use up the failure before the login
    // starts.
    harness.fakes.backends.main.failNext = 'set';
    await login('drivera', 'x');
    expect(announced).not.toHaveBeenCalled();
    expect(harness.fakes.navigation.calls).toEqual([]);
    expect(harness.errors).toHaveLength(1);
  });

  it('pre-fills the username of the last successful login on the first entry only, and records itself as the last page and the open step', async () => {
    await open({ redirectTo: 'FrequencyInformationPage' });
    expect(harness.page.emailOrUsername()).toBe('');
    await harness.store.set('loginEmailOrUsername', 'drivera');
    // Set on the signal, so the page's `typed` flag stays false. What protects the text on the
    // second entry is therefore the first-entry check alone, although the store now holds a name
    // to fill in.
    harness.page.emailOrUsername.set('typed but not sent');
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(harness.page.emailOrUsername()).toBe('typed but not sent');
    expect(harness.fakes.backends.main.data.get('lastPage')).toBe('Login');
    expect(harness.fakes.backends.main.data.has('lastStatePage')).toBe(false);
    expect(harness.fakes.backends.main.data.get('interruptedStep')).toEqual({ page: 'LoginPage', redirectTo: 'FrequencyInformationPage' });
  });

  it('keeps no password anywhere in the store', async () => {
    await open();
    // Typed into the elements so that the page's input handlers run, as they must for the username
    // to be stored. Serialising all the values finds the password under whatever key it might be
    // kept.
    typeInto(harness.element('.password-input'), 'correct horse');
    typeInto(harness.element('.username-input'), 'drivera');
    await harness.settle();
    expect(JSON.stringify([...harness.fakes.backends.main.data.values()])).not.toContain('correct horse');
    expect(harness.fakes.backends.main.data.get('loginTypedEmailOrUsername')).toBe('drivera');
  });

  it.each([
    ['pushed over another screen', ['HomePage'], ['HomePage'], 'pop'],
    ['the root, opened from the menu', [], ['HomePage'], 'setRoot HomePage'],
  ])('"Cancel" on a login screen %s', async (_case, below, pages, call) => {
    await open({}, below);
    await harness.page.cancel();
    expect(harness.fakes.navigation.pages()).toEqual(pages);
    expect(harness.fakes.navigation.calls).toEqual([call]);
  });

  describe('Enter in either field', () => {
    // The two selectors serve both as the case's name and as the element that receives the key.
    type LoginWay = 'button' | '.username-input' | '.password-input';

    /** Types both fields and logs in with the button or with the keyboard's Enter (Go) key in one of them. */
    async function loginBy(way: LoginWay, username: string, password: string): Promise<void> {
      typeInto(harness.element('.username-input'), username);
      typeInto(harness.element('.password-input'), password);
      harness.fixture.detectChanges();
      if (way === 'button') harness.element('.login-button')?.click();
      else await pressKey(harness.element(way));
      // The tap handler does not hand back its promise, so there is nothing to await and settling
      // has to cover the whole login.
      await harness.settle(500);
    }

    it.each([['button'], ['.username-input'], ['.password-input']] as const)(
      'logs in as the button does (%s): one request, the same body',
      async (way) => {
        await open();
        harness.fakes.transport.answer('LoginToTessra', SUCCESS);
        await loginBy(way, 'drivera', ' pass word ');
        // Compares the raw text, so one list entry proves both that a single request went out and
        // that the password kept its blanks.
        expect(harness.fakes.transport.sent('LoginToTessra').map((request) => request.body)).toEqual([
          '{"username":"drivera","password":" pass word "}',
        ]);
        expect(harness.fakes.navigation.calls).toEqual(['setRoot HomePage']);
      },
    );

    // Each keyboard row repeats the inputs of the button row before it and expects the same
    // messages.
    it.each<[LoginWay, string, string, string[]]>([
      ['button', 'drivera', '  ', [Messages.MissingPassword]],
      ['.password-input', 'drivera', '  ', [Messages.MissingPassword]],
      ['button', '', '', [Messages.MissingEmailOrUsername, Messages.MissingPassword]],
      ['.username-input', '', '', [Messages.MissingEmailOrUsername, Messages.MissingPassword]],
    ])('refuses as the button does (%s): username %j, password %j', async (way, username, password, messages) => {
      await open();
      await loginBy(way, username, password);
      for (const message of [Messages.MissingEmailOrUsername, Messages.MissingPassword]) {
        expect(harness.text().includes(message)).toBe(messages.includes(message));
      }
      expect(harness.fakes.transport.requests).toEqual([]);
    });

    it('sends nothing more while the login is on its way, nor for a held Enter once it is answered', async () => {
      await open();
      // No answer has been arranged, so this request stays open until `respond` below, and the
      // Enter and the click that follow meet a login still in flight.
      await loginBy('.password-input', 'drivera', 'wrong');
      await pressKey(harness.element('.username-input'));
      harness.element('.login-button')?.click();
      await harness.settle(500);
      expect(harness.fakes.transport.sent('LoginToTessra')).toHaveLength(1);
      harness.fakes.transport.respond('LoginToTessra', { SuccessFlag: false });
      await harness.settle();
      // By now the request has been answered, so this press checks the key's `repeat` mark rather
      // than the wait for an open request.
      await pressKey(harness.element('.password-input'), { key: 'Enter', repeat: true });
      await harness.settle(500);
      expect(harness.fakes.transport.sent('LoginToTessra')).toHaveLength(1);
      expect(harness.text()).toContain(Messages.InvalidCredentials);
    });
  });

  it('keeps a 61st password character out', async () => {
    await open();
    const typed = 'p'.repeat(60);
    // The 61st character differs from the other 60, so the result shows that the surplus one at
    // the end was dropped and not one from the start.
    expect(typeInto(harness.element('.password-input'), `${typed}q`).value).toBe(typed);
    expect(harness.page.password()).toBe(typed);
  });
});
