/*
 * Clicks links in a document that is not on show and reads two results from each click: whether
 * its default action survived, and which addresses reached the faked link opener. The catcher is
 * installed before each test, while the body is still empty; `tap` then writes the markup, so
 * links added after the install are what gets caught.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { OutsideLinkCatcher } from './outside-link-catcher';

describe('OutsideLinkCatcher', () => {
  let fakes: CoreFakes;
  let page: Document;
  let stop: () => void;

  beforeEach(() => {
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    // A document of its own per test: nothing is followed for real, and no listener outlives its test.
    page = document.implementation.createHTMLDocument('app');
    stop = TestBed.inject(OutsideLinkCatcher).install(page);
  });
  afterEach(() => {
    // The last test has already called `stop` by now; removing a listener that is gone does
    // nothing, so the second call does no harm.
    stop();
    TestBed.resetTestingModule();
  });

  /** Taps the element (the first link unless named); true when the page would have followed the link itself. */
  function tap(html: string, options: { on?: string; handler?: (event: Event) => void } = {}): boolean {
    page.body.innerHTML = html;
    const target = page.body.querySelector(options.on ?? 'a') as HTMLElement;
    // This listener sits on the tapped element, so it runs before the catcher's, which the
    // bubbling click reaches only at the document.
    if (options.handler) target.addEventListener('click', options.handler);
    // `dispatchEvent` returns false once a listener has cancelled the event, which only a
    // `cancelable` event allows.
    return target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
  }

  it.each([
    [
      "an alert's message",
      '<ion-alert><div class="alert-message"><a href="https://www.orvan.example">site</a></div></ion-alert>',
      'a',
      'https://www.orvan.example/',
    ],
    [
      'an operator rich text',
      '<div class="help-text"><p>See <a href="https://www.orvan.example/tessra" target="_blank">Tessra</a>.</p></div>',
      'a',
      'https://www.orvan.example/tessra',
    ],
    ['a tap on the bold text inside a link', '<a href="http://www.orvan.example/a"><b>bold</b></a>', 'b', 'http://www.orvan.example/a'],
  ])('opens the web link of %s outside the app instead of in its page', (_case, html, on, opened) => {
    expect(tap(html, { on })).toBe(false);
    expect(fakes.links.opened).toEqual([opened]);
  });

  it('opens a link relative to the app outside it too, at its full address', () => {
    page.head.innerHTML = '<base href="http://127.0.0.1:8100/">';
    expect(tap('<a href="fees.html">fees</a>')).toBe(false);
    expect(fakes.links.opened).toEqual(['http://127.0.0.1:8100/fees.html']);
  });

  // The first two parse but are not web protocols, `#` is turned down before parsing, and an
  // anchor without `href` is not taken for a link.
  it.each([
    ['a dial link, which the device dials', '<a href="tel:8885550142">1-888-555-0142</a>'],
    ['a mail link, which the mail program takes', '<a href="mailto:support@orvan.example">mail</a>'],
    ['a link that names a place on the page', '<a href="#">back</a>'],
    ['a link without an address', '<a>nowhere</a>'],
  ])('leaves %s alone', (_case, html) => {
    expect(tap(html)).toBe(true);
    expect(fakes.links.opened).toEqual([]);
  });

  it('leaves a link alone that its screen already handled', () => {
    // The false comes from the handler's own `preventDefault`, so it is the empty list below that
    // shows the catcher kept out.
    expect(tap('<a href="https://www.orvan.example">site</a>', { handler: (event) => event.preventDefault() })).toBe(false);
    expect(fakes.links.opened).toEqual([]);
  });

  it('stops catching once stopped', () => {
    stop();
    expect(tap('<a href="https://www.orvan.example">site</a>')).toBe(true);
    expect(fakes.links.opened).toEqual([]);
  });
});
