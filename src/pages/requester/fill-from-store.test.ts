/*
 * Checks, for the guest e-mail and the login username alike, which value wins when a field is
 * filled: what the user is typing, what was typed earlier in this application, or what the service
 * last accepted. A test puts values in the fake store, creates the page, calls ionViewWillEnter by
 * hand to start the filling, settles, and compares what the field holds. The last two live under
 * separate store keys, and several cases depend on the two not being mixed up.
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
  /** The value last accepted by the service, which outlives the application. */
  key: string;
  /** The value as typed in this application. */
  typedKey: string;
  held: (page: T) => string;
}

/**
 * Infers T from the screen, so the held callback of a row is checked against that screen's own
 * page class.
 */
function field<T>(screen: Type<T>, selector: string, key: string, typedKey: string, held: (page: T) => string): FilledField<T> {
  return { screen, selector, key, typedKey, held };
}

/**
 * The rows have different page types and no single type argument fits both, hence the cast;
 * field() has already checked each row by itself.
 */
const FILLED_FIELDS: [string, FilledField<never>][] = [
  [
    'the guest e-mail',
    field(ContactInformationPage, '.email-input', 'contactInformationEmail', 'contactInformationTypedEmail', (page) => page.email()),
  ],
  [
    'the login username',
    field(LoginPage, '.username-input', 'loginEmailOrUsername', 'loginTypedEmailOrUsername', (page) => page.emailOrUsername()),
  ],
] as never;

describe('a field filled from the store as its screen becomes active', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe.each(FILLED_FIELDS)('%s', (_name, { screen, selector, key, typedKey, held }) => {
    it.each([
      ['keeps what was typed while a stored value was on its way', 'stored@example.com', true, 'typed@example.com'],
      ['keeps what was typed on a first visit, while the empty answer was on its way', undefined, true, 'typed@example.com'],
      ['takes the stored value when it comes late but nothing was typed', 'stored@example.com', false, 'stored@example.com'],
    ])('%s', async (_case, stored, types, shown) => {
      // With undefined as the stored value nothing is written, so the key is absent, as on a first
      // visit.
      const harness = await createPage(screen, { arrange: (fakes) => void (stored && fakes.backends.main.data.set(key, stored)) });
      // The hold goes on before the screen is entered, so the read that entering starts is caught
      // and can be answered after the typing.
      const reads = holdReads(harness.fakes.backends.main, key);
      (harness.page as { ionViewWillEnter(): void }).ionViewWillEnter();
      await harness.settle();
      // Proves the answer is still outstanding when the typing happens; without this the case
      // could pass with no race at all.
      expect(reads.waiting).toBe(1);
      if (types) typeInto(harness.element(selector), 'typed@example.com');
      reads.release();
      await harness.settle();
      expect(held(harness.page)).toBe(shown);
      // The page's own value and the drawn input are compared separately, since one could be right
      // while the other still shows the old text.
      expect(harness.element<HTMLElement & { value?: unknown }>(selector)?.value).toBe(shown);
    });

    it('keeps what was typed on a later entry, as after a visit to Help', async () => {
      const harness = await createPage(screen, { arrange: (fakes) => void fakes.backends.main.data.set(key, 'stored@example.com') });
      const page = harness.page as { ionViewWillEnter(): void };
      page.ionViewWillEnter();
      await harness.settle();
      typeInto(harness.element(selector), 'typed@example.com');
      page.ionViewWillEnter();
      await harness.settle();
      expect(held(harness.page)).toBe('typed@example.com');
    });

    it('keeps every change as it is typed, and leaves the last accepted value alone', async () => {
      const harness = await createPage(screen, { arrange: (fakes) => void fakes.backends.main.data.set(key, 'stored@example.com') });
      (harness.page as { ionViewWillEnter(): void }).ionViewWillEnter();
      await harness.settle();
      typeInto(harness.element(selector), 'typ');
      await harness.settle();
      expect(harness.fakes.backends.main.data.get(typedKey)).toBe('typ');
      typeInto(harness.element(selector), 'typed@example.com');
      await harness.settle();
      expect(harness.fakes.backends.main.data.get(typedKey)).toBe('typed@example.com');
      expect(harness.fakes.backends.main.data.get(key)).toBe('stored@example.com');
    });

    /** A new screen object, as after a restart: what was typed in this application first, else the last accepted. */
    it.each([
      ['what was typed', 'typed@example.com', 'stored@example.com', 'typed@example.com'],
      ['an empty field as typed', '', 'stored@example.com', ''],
      ['the last accepted value when nothing was typed', undefined, 'stored@example.com', 'stored@example.com'],
      ['nothing when neither is stored', undefined, undefined, ''],
    ])('a new screen shows %s', async (_case, typed, accepted, shown) => {
      const harness = await createPage(screen, {
        arrange: (fakes) => {
          if (typed !== undefined) fakes.backends.main.data.set(typedKey, typed);
          if (accepted !== undefined) fakes.backends.main.data.set(key, accepted);
        },
      });
      (harness.page as { ionViewWillEnter(): void }).ionViewWillEnter();
      await harness.settle();
      expect(held(harness.page)).toBe(shown);
      expect(harness.element<HTMLElement & { value?: unknown }>(selector)?.value).toBe(shown);
    });
  });
});
