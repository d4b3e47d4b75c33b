/*
 * Runs the same race against two screens: a stored value is read as the screen becomes active, and
 * the user may type before the answer arrives. A table row supplies the screen, its input, the
 * storage key and a way to read the page's state; the tests hold the read, perhaps type, release
 * it and compare. Text typed during the read wins, while text from before a new entry gives way to
 * the store.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdReads } from '../../testing/held-reads';
import { createPage } from '../../testing/page-harness';
import { typeInto } from '../../testing/typing';
import { ContactInformationPage } from './contact-information/contact-information.page';
import { LoginPage } from './login/login.page';

interface FilledField<T> {
  screen: Type<T>;
  selector: string;
  key: string;
  held: (page: T) => string;
}

function field<T>(screen: Type<T>, selector: string, key: string, held: (page: T) => string): FilledField<T> {
  return { screen, selector, key, held };
}

/**
 * The rows belong to different page types, so the cast lets them share one table; field() has
 * already checked each row against its own page.
 */
const FILLED_FIELDS: [string, FilledField<never>][] = [
  ['the guest e-mail', field(ContactInformationPage, '.email-input', 'contactInformationEmail', (page) => page.email())],
  ['the login username', field(LoginPage, '.username-input', 'loginEmailOrUsername', (page) => page.emailOrUsername())],
] as never;

describe('a field filled from the store as its screen becomes active', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe.each(FILLED_FIELDS)('%s', (_name, { screen, selector, key, held }) => {
    it.each([
      ['keeps what was typed while a stored value was on its way', 'stored@example.com', true, 'typed@example.com'],
      ['keeps what was typed on a first visit, while the empty answer was on its way', undefined, true, 'typed@example.com'],
      ['takes the stored value when it comes late but nothing was typed', 'stored@example.com', false, 'stored@example.com'],
    ])('%s', async (_case, stored, types, shown) => {
      const harness = await createPage(screen, { arrange: (fakes) => void (stored && fakes.backends.main.data.set(key, stored)) });
      // The hold starts before the entry, so the read that the entry begins stays unanswered until
      // release().
      const reads = holdReads(harness.fakes.backends.main, key);
      (harness.page as { ionViewWillEnter(): void }).ionViewWillEnter();
      await harness.settle();
      // Without a pending read the typing below would race nothing and the case would prove
      // little.
      expect(reads.waiting).toBe(1);
      if (types) typeInto(harness.element(selector), 'typed@example.com');
      reads.release();
      await harness.settle();
      expect(held(harness.page)).toBe(shown);
      expect(harness.element<HTMLElement & { value?: unknown }>(selector)?.value).toBe(shown);
    });

    it('takes the stored value again on the next entry when nothing was typed since', async () => {
      const harness = await createPage(screen, { arrange: (fakes) => void fakes.backends.main.data.set(key, 'stored@example.com') });
      const page = harness.page as { ionViewWillEnter(): void };
      page.ionViewWillEnter();
      await harness.settle();
      // This text predates the second entry, so the read begun there replaces it.
      typeInto(harness.element(selector), 'typed@example.com');
      page.ionViewWillEnter();
      await harness.settle();
      expect(held(harness.page)).toBe('stored@example.com');
    });
  });
});
