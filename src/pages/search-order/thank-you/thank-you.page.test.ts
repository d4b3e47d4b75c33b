import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { ThankYouPage } from './thank-you.page';

const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };

describe('ThankYouPage', () => {
  let harness: PageHarness<ThankYouPage>;

  async function open(profile: object | null): Promise<void> {
    harness = await createPage(ThankYouPage, {
      arrange: (fakes) => {
        const data = fakes.backends.main.data;
        data.set('token', SESSION);
        data.set('email', 'dana.rivera@riverafield.example');
        data.set('paymentInformation', { id: 'coOp', text: 'Co-op' });
        if (profile) data.set('userProfile', profile);
        for (const [key, value] of Object.entries({ salmonId: 4300007, orderId: 'TG-260001', applicationMasterId: 100007, orderComments: 'x', lastStatePage: 'Results' })) {
          data.set(key, value);
        }
      },
    });
    harness.page.ionViewWillEnter();
    await harness.settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows both numbers and records itself as the state page', async () => {
    await open(null);
    expect(harness.text()).toContain('Application ID: 4300007');
    expect(harness.text()).toContain('Order: TG-260001');
    expect(harness.fakes.backends.main.data.get('lastStatePage')).toBe('ThankYou');
  });

  it.each([
    ['a member', { isMember: true, employer: 'Rivera Field Services LLC' }, 'Thanks Rivera Field Services LLC, for being an Orvan member!', 'MEMBERSHIP'],
    ['a non-member', { isMember: false, employer: 'Harbor Logistics Co.' }, 'MEMBERSHIP', 'for being an Orvan member'],
    ['a guest without a profile', null, 'HAS ITS BENEFITS', 'for being an Orvan member'],
  ])('thanks or invites %s', async (_case, profile, shown, absent) => {
    await open(profile);
    expect(harness.text()).toContain(shown);
    expect(harness.text()).not.toContain(absent);
  });

  it('"Join Orvan" opens the membership page outside the app', async () => {
    await open(null);
    harness.element<HTMLElement>('.join-button')?.click();
    expect(harness.fakes.links.opened).toEqual([harness.fakes.settings.membershipUrl]);
  });

  it('"Close, or Start a new Application" clears the application only, then shows the service selection', async () => {
    await open({ isMember: true, employer: 'x' });
    harness.element<HTMLElement>('.new-application-button')?.click();
    await harness.settle();
    const data = harness.fakes.backends.main.data;
    expect([...data.keys()].sort()).toEqual(['email', 'paymentInformation', 'token', 'userProfile']);
    expect(harness.fakes.navigation.pages()).toEqual(['HomePage']);
  });

  it('without a login pushes the contact screen back to itself', async () => {
    harness = await createPage(ThankYouPage);
    harness.page.ionViewWillEnter();
    await harness.settle();
    expect(harness.fakes.navigation.stack.at(-1)).toEqual({ page: 'ContactInformationPage', params: { redirectTo: 'ThankYouPage' } });
  });
});
