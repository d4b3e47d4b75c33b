/*
 * Checks how the call button turns the service's phone number into a `tel:` link or plain text,
 * and that a click plays the preloaded sound. Each test loads its number through `withPhoneNumber`
 * before the component is created, then inspects the rendered button.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmartAudioProvider } from '../core/device/smart-audio.provider';
import { DynamicConstants } from '../core/dynamic-constants/dynamic-constants.service';
import { PageHarness, createPage } from '../testing/page-harness';
import { CallOrvanButtonComponent } from './call-orvan-button.component';

describe('CallOrvanButtonComponent', () => {
  let harness: PageHarness<CallOrvanButtonComponent>;

  // `createPage` advances fake timers while it settles, so they must be on before it runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  async function withPhoneNumber(phoneNumber: string): Promise<void> {
    harness = await createPage(CallOrvanButtonComponent, {
      // Runs after the providers are configured and before the component exists, so its first
      // render already has the sound and the number.
      arrange: async () => {
        TestBed.inject(SmartAudioProvider).preload('clickSound', 'assets/audio/clickSound.mp3');
        await TestBed.inject(DynamicConstants).loadAndUpdateAllConstants([{ Code: 'Contact_Phone1', Description: phoneNumber }]);
      },
    });
  }

  it('dials the number from the service when it is made of digits, and plays the click', async () => {
    await withPhoneNumber('8885550142');
    const button = harness.element<HTMLElement & { href?: string }>('ion-button.call-button');
    expect(button?.href).toBe('tel:8885550142');
    // The recorded URL shows that the click went through the sound registered in
    // `withPhoneNumber`.
    button?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(harness.fakes.audio.played).toEqual(['assets/audio/clickSound.mp3']);
  });

  // Separators and a leading +1 drop out: both inputs give 8885550142.
  it.each(['888-555-0142', '+1 (888) 555.0142'])('dials the ten digits of a number with separators, %j', async (phoneNumber) => {
    await withPhoneNumber(phoneNumber);
    expect(harness.element<HTMLElement & { href?: string }>('ion-button.call-button')?.href).toBe('tel:8885550142');
  });

  it('shows any other number as text, with no dial link', async () => {
    await withPhoneNumber('call 888 555 0142');
    expect(harness.element<HTMLElement & { href?: string }>('ion-button.call-button')?.href).toBeUndefined();
    expect(harness.text()).toContain('call 888 555 0142');
  });
});
