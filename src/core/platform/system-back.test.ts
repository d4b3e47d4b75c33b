/*
 * Checks the browser side of CapacitorSystemBack by writing history entries and handler calls into
 * one list, so that their order can be compared. listen() runs before each case, which therefore
 * starts with one entry already logged.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSystemBack } from './system-back';

describe('CapacitorSystemBack in a browser', () => {
  const happened: string[] = [];
  let listening: { mock: { calls: Parameters<Window['addEventListener']>[] } };

  beforeEach(() => {
    happened.length = 0;
    // The class injects Platform when it is built but uses it only on a device, so an empty object
    // will do.
    TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: {} }] });
    // This spy still registers the listener and records it for removal afterwards; it has to be in
    // place before listen() is called.
    listening = vi.spyOn(window, 'addEventListener');
    vi.spyOn(history, 'pushState').mockImplementation(() => happened.push('entry added'));
    TestBed.inject(CapacitorSystemBack).listen(() => happened.push('back answered'));
  });
  afterEach(() => {
    // The window outlives each test; a listener left behind would answer the next test's backs too.
    for (const [type, listener] of listening.mock.calls) window.removeEventListener(type, listener);
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

  it('puts one history entry of its own before the app', () => {
    expect(happened).toEqual(['entry added']);
  });

  // One entry from listen() and two from each back make five, with the new entry ahead of the
  // answer each time.
  it('adds the entry again at every back before answering it, so that the next back stays in the app too', () => {
    browserBack();
    browserBack();
    expect(happened).toEqual(['entry added', 'entry added', 'back answered', 'entry added', 'back answered']);
  });
});
