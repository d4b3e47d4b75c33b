import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { CoreFakes } from '../../../testing/fakes';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  let harness: PageHarness<AboutPage>;

  async function open(arrange: (fakes: CoreFakes) => void | Promise<void> = () => undefined): Promise<void> {
    harness = await createPage(AboutPage, { arrange });
  }

  /** The support number as the service delivered it at start-up. */
  const withServiceNumber = (phoneNumber: string) => () =>
    TestBed.inject(DynamicConstants).loadAndUpdateAllConstants([{ Code: 'Contact_Phone1', Description: phoneNumber }]);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const link = (selector: string) => harness.element<HTMLAnchorElement>(selector);

  describe('the support phone number', () => {
    it.each([
      ['ten digits', '8885550142'],
      ['eleven digits starting with 1', '18885550142'],
      ['ten digits with dashes', '888-555-0142'],
      ['the country code and separators', '+1 (888) 555.0142'],
    ])('of %s (%j) shows as 1-888-555-0142 and dials its ten digits', async (_case, phoneNumber) => {
      await open(withServiceNumber(phoneNumber));
      expect(harness.page.formattedPhoneNumber).toBe('1-888-555-0142');
      expect(link('.about-phone')!.textContent).toBe('1-888-555-0142');
      expect(link('.about-phone')!.getAttribute('href')).toBe('tel:8885550142');
    });

    it('that is not only digits shows as the operator wrote it, with no dial link', async () => {
      await open(withServiceNumber('888-555-0142 ext. 2'));
      const phone = harness.element('.about-phone')!;
      expect(phone.tagName).toBe('SPAN');
      expect(phone.textContent).toBe('888-555-0142 ext. 2');
      expect(harness.element('a[href^="tel:"]')).toBeNull();
    });

    it('is the built-in one while the service has not delivered its constants in this run', async () => {
      await open();
      expect(harness.page.orvanPhoneNumber).toBe(harness.fakes.settings.supportPhoneNumber);
      expect(link('.about-phone')!.getAttribute('href')).toBe(`tel:${harness.fakes.settings.supportPhoneNumber}`);
    });
  });

  describe('the version line', () => {
    it('reads "Version DEBUG" off a device', async () => {
      await open();
      expect(harness.element('.about-version')!.textContent).toBe('Version DEBUG');
    });

    it('reads "Version" alone until the device tells the version, then the installed version', async () => {
      let tell!: (version: string) => void;
      await open((fakes) => {
        fakes.device.native = true;
        vi.spyOn(fakes.device, 'appVersion').mockReturnValue(new Promise((resolve) => (tell = resolve)));
      });
      expect(harness.element('.about-version')!.textContent.trim()).toBe('Version');
      tell('1.4.0');
      await harness.settle();
      expect(harness.element('.about-version')!.textContent).toBe('Version 1.4.0');
    });
  });

  describe('the links', () => {
    beforeEach(() => open());

    it('writes a new e-mail to the support address', () => {
      expect(link('.about-email')!.getAttribute('href')).toBe(`mailto:${harness.fakes.settings.supportEmail}`);
      expect(link('.about-email')!.textContent).toBe(harness.fakes.settings.supportEmail);
    });

    it('opens the product web site outside the app, leaving the app where it is', () => {
      const site = link('.about-web-site')!;
      expect(site.textContent).toBe('www.tessrago.example');
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      site.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(harness.fakes.links.opened).toEqual(['https://www.tessrago.example']);
      expect(site.getAttribute('target')).toBe('_blank');
    });
  });

  it('shows both headings, the two paragraphs and the maker\u2019s logo', async () => {
    await open();
    expect([...harness.fixture.nativeElement.querySelectorAll('h1, h2')].map((heading: Element) => heading.textContent)).toEqual([
      'About Tessra Go',
      'About Orvan',
    ]);
    expect(harness.fixture.nativeElement.querySelectorAll('.about-paragraph')).toHaveLength(2);
    expect(harness.element('.about-logo')!.getAttribute('src')).toBe('assets/svg/orvan-logo.svg');
  });
});
