/*
 * Checks the two ways back, the header's control (goBack) and the system back (systemBackPressed),
 * against a fake screen stack, fake overlays and a fake for leaving the app. Each case lays out
 * the stack, arranges what covers the screen or guards it, goes back once and then compares the
 * stack and what else was called. The system back looks at the menu first, then at open overlays,
 * then at the stack, and ends in goBack when there is a screen below.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { BackNavigation } from './back-navigation';
import { PageId } from './page-id';

describe('BackNavigation', () => {
  let fakes: CoreFakes;
  let back: BackNavigation;

  beforeEach(() => {
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    back = TestBed.inject(BackNavigation);
  });
  afterEach(() => TestBed.resetTestingModule());

  // Pages are given from the root up; the last one is the active screen, which a pop removes.
  function stack(...pages: PageId[]): void {
    fakes.navigation.stack = pages.map((page) => ({ page }));
  }

  describe('the system back', () => {
    // The arrangements are functions because the table is built before beforeEach has assigned the
    // fakes; they run inside the test.
    const nothing = (): void => undefined;
    const alertOpen = (): void => void fakes.overlays.showAlert({ header: 'Warning', buttons: [] });
    const indicatorShown = (): void => void fakes.overlays.showLoading(30000);

    // Each row gives the stack before, the arrangement, the stack after and how often the app was
    // left. Only the root row expects 1; an alert or indicator stops the press before the stack is
    // looked at, so both figures stay as they were.
    it.each([
      ['pops the active screen', ['HomePage', 'ContactInformationPage'], nothing, ['HomePage'], 0],
      ['leaves the app at the root, popping nothing', ['SearchRequestPage'], nothing, ['SearchRequestPage'], 1],
      [
        'leaves an open alert to be answered',
        ['HomePage', 'FrequencyInformationPage'],
        alertOpen,
        ['HomePage', 'FrequencyInformationPage'],
        0,
      ],
      [
        'waits while the loading indicator is shown',
        ['HomePage', 'FrequencyInformationPage'],
        indicatorShown,
        ['HomePage', 'FrequencyInformationPage'],
        0,
      ],
    ] as const)('%s', async (_case, pages, arrange, after, leftApp) => {
      stack(...pages);
      arrange();
      await back.systemBackPressed();
      expect(fakes.navigation.pages()).toEqual(after);
      expect(fakes.systemBack.leftApp).toBe(leftApp);
    });

    // With a screen below, a press that went on after closing the menu would also pop, so the
    // unchanged stack shows that it ends there.
    it('closes an open side menu instead, and goes nowhere', async () => {
      stack('HomePage', 'FrequencyInformationPage');
      fakes.overlays.menuOpen = true;
      await back.systemBackPressed();
      expect(fakes.overlays.menuClosed).toBe(1);
      expect(fakes.navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
    });
  });

  describe('a screen that asks before its data is lost', () => {
    it.each([
      ['no', false, ['HomePage', 'FrequencyInformationPage']],
      ['yes', true, ['HomePage']],
    ] as const)('is popped by the system back only after a yes: %s', async (_answer, allowed, after) => {
      stack('HomePage', 'FrequencyInformationPage');
      const asked: string[] = [];
      back.setGuard(async () => {
        // Notes the stack at the moment of the question. Finding both pages in a single entry
        // proves that the guard runs once, and before the pop.
        asked.push(fakes.navigation.pages().join(','));
        return allowed;
      });
      await back.systemBackPressed();
      expect(asked).toEqual(['HomePage,FrequencyInformationPage']);
      expect(fakes.navigation.pages()).toEqual(after);
    });

    it('is asked no more once it has cleared its question', async () => {
      stack('HomePage', 'FrequencyInformationPage');
      // This guard would refuse each time, so the pop below can only succeed if clearing it took
      // effect.
      back.setGuard(async () => false);
      back.setGuard(undefined);
      expect(await back.goBack()).toBe(true);
      expect(fakes.navigation.pages()).toEqual(['HomePage']);
    });
  });

  // Here the two ways differ: at the root the system back leaves the app, while goBack returns
  // false before it asks a guard or pops.
  it("the header's back control does nothing at the root", async () => {
    stack('HomePage');
    expect(await back.goBack()).toBe(false);
    expect(fakes.navigation.calls).toEqual([]);
    expect(fakes.systemBack.leftApp).toBe(0);
  });
});
