import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../core/constants/messages';
import { EventBus } from '../../../core/events/event-bus';
import { RequestTimeoutError } from '../../../core/facade/facade-errors';
import { FacadeService } from '../../../core/facade/facade.service';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { typeInto } from '../../../testing/typing';
import { ConfirmAccessCodePage, EXPIRED_CODE_TEXT } from './confirm-access-code.page';

const SUCCESS = {
  SuccessFlag: true, AccessToken: 'a1', RefreshToken: 'r1', SessionId: 's1', CsrfToken: 'c1',
  FirstName: '', LastName: '', IsMember: false, Organization: null, Employer: '', UserId: 'G-1', CiviCode: null,
};

describe('ConfirmAccessCodePage', () => {
  let harness: PageHarness<ConfirmAccessCodePage>;

  beforeEach(async () => {
    vi.useFakeTimers();
    harness = await createPage(ConfirmAccessCodePage, { inputs: { email: 'pat@example.com' } });
    harness.fakes.navigation.stack = ['HomePage', 'ContactInformationPage', 'ConfirmAccessCodePage'].map((page) => ({ page: page as never }));
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  async function confirm(code: string): Promise<void> {
    harness.page.accessCode.set(code);
    const confirming = harness.page.validateAccessCode();
    await harness.settle(500);
    await confirming;
    await harness.settle();
  }

  it('stores the session, announces it, pushes the technical data screen and removes both identification screens', async () => {
    harness.fakes.transport.answer('ValidateCode', SUCCESS);
    const announced = vi.fn();
    TestBed.inject(EventBus).subscribe('userLoggedInOrOut', announced);
    await confirm('04217');
    expect(harness.fakes.transport.bodyOf('ValidateCode')).toEqual({ email: 'pat@example.com', code: '04217' });
    const data = harness.fakes.backends.main.data;
    expect(data.get('email')).toBe('pat@example.com');
    expect(data.get('lastSessionProof')).toEqual({ sessionId: 's1', csrfToken: 'c1' });
    expect(data.get('token')).toEqual({ accessToken: 'a1', refreshToken: 'r1', sessionId: 's1', csrfToken: 'c1' });
    expect(data.get('userProfile')).toMatchObject({ userKey: 'G-1', isMember: false, civiId: null });
    expect(announced).toHaveBeenCalledOnce();
    expect(harness.fakes.navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
    expect(harness.fakes.navigation.calls).toEqual(['push FrequencyInformationPage', 'removeIndex 1 2']);
  });

  it('announces the session only once the proof, the token and the profile are stored, in that order, so the next request carries the token', async () => {
    harness.fakes.transport.answer('ValidateCode', SUCCESS);
    // Slow writes, as on a device, widen any gap between storing and announcing.
    harness.fakes.backends.main.delay = (operation) => (operation === 'set' ? 50 : 0);
    const backend = harness.fakes.backends.main;
    const written: string[] = [];
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      const stored = await set(key, value);
      written.push(key);
      return stored;
    };
    let storedWhenAnnounced: string[] = [];
    TestBed.inject(EventBus).subscribe('userLoggedInOrOut', () => (storedWhenAnnounced = written.filter((key) => key !== 'email')));
    await confirm('04217');
    expect(storedWhenAnnounced).toEqual(['lastSessionProof', 'token', 'userProfile']);
    harness.fakes.transport.answer('ValidateFrn', { SuccessFlag: true });
    const next = TestBed.inject(FacadeService).validateFrn('0012345678');
    await harness.settle(100);
    await next;
    expect(harness.fakes.transport.sent('ValidateFrn')[0].headers['AccessToken']).toBe('a1');
  });

  it('removes only the second pair after the expired-code alert opened another contact information screen', async () => {
    harness.fakes.navigation.stack.push({ page: 'ContactInformationPage' }, { page: 'ConfirmAccessCodePage' });
    harness.fakes.transport.answer('ValidateCode', SUCCESS);
    await confirm('04217');
    expect(harness.fakes.navigation.pages()).toEqual(['HomePage', 'ContactInformationPage', 'ConfirmAccessCodePage', 'FrequencyInformationPage']);
  });

  it.each([
    ['a wrong code', { SuccessFlag: false, IsAccessCodeExpired: false }, Messages.InvalidCode],
    ['no body', null, Messages.UnexpectedError],
  ])('shows the message for %s and stores nothing', async (_case, answer, message) => {
    harness.fakes.transport.answer('ValidateCode', answer);
    await confirm('11111');
    expect(harness.text()).toContain(message);
    expect(harness.fakes.backends.main.data.has('token')).toBe(false);
  });

  it('sends an empty code too, and shows the unexpected error when the request fails', async () => {
    harness.fakes.transport.failWith('ValidateCode', () => new RequestTimeoutError('ValidateCode', 30000));
    await confirm('');
    expect(harness.fakes.transport.bodyOf('ValidateCode')).toEqual({ email: 'pat@example.com', code: '' });
    expect(harness.text()).toContain(Messages.UnexpectedError);
  });

  it('shows the expired-code alert, whose "Close" opens a new contact information screen without parameters', async () => {
    harness.fakes.transport.answer('ValidateCode', { SuccessFlag: false, IsAccessCodeExpired: true });
    await confirm('99999');
    expect(harness.page.errorMessage()).toBe('');
    const [alert] = harness.fakes.overlays.alerts;
    expect(alert).toMatchObject({ header: 'Alert', message: EXPIRED_CODE_TEXT, buttons: [{ text: 'Close' }] });
    alert.tap('Close');
    await harness.settle();
    expect(harness.fakes.navigation.stack.at(-1)).toEqual({ page: 'ContactInformationPage', params: undefined });
  });

  it('keeps a sixth character out and records itself as the last page, not as a state page', async () => {
    expect(typeInto(harness.element('.access-code-input'), '123456').value).toBe('12345');
    expect(harness.page.accessCode()).toBe('12345');
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(harness.fakes.backends.main.data.get('lastPage')).toBe('ConfirmAccessCode');
    expect(harness.fakes.backends.main.data.has('lastStatePage')).toBe(false);
  });

  it('records itself as the step open over the service selection, and keeps no code typed', async () => {
    typeInto(harness.element('.access-code-input'), '48213');
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(harness.fakes.backends.main.data.get('interruptedStep')).toEqual({ page: 'ConfirmAccessCodePage' });
    expect(JSON.stringify([...harness.fakes.backends.main.data.values()])).not.toContain('48213');
  });
});
