/*
 * Checks which stack calls leaving the introduction makes and which pages remain, using a fake
 * navigation filled by stackOf() and no rendered screens. The cases differ in what lies below the
 * introduction: a screen there is returned to by a pop, and an empty bottom gets a new HomePage.
 */
import { describe, expect, it } from 'vitest';
import { PageId } from '../../../core/platform/page-id';
import { DirectedNavigation } from '../../../testing/fake-swipe-gestures';
import { leaveIntroduction } from './leave-introduction';

const INTRODUCTION: PageId[] = ['LandingPage', 'StepOnePage', 'StepTwoPage', 'StepThreePage'];

function stackOf(pages: PageId[]): DirectedNavigation {
  const navigation = new DirectedNavigation();
  navigation.stack = pages.map((page) => ({ page }));
  return navigation;
}

describe('leaveIntroduction', () => {
  it('on a first start leaves a single new service selection screen, without parameters and nothing below it', async () => {
    const navigation = stackOf(INTRODUCTION);
    await leaveIntroduction(navigation);
    // With four pages, min(3, 4 - 1) = 3 are removed from index 4 - 1 - 3 = 0. Only the last step
    // is left, so a new root replaces it.
    expect(navigation.calls).toEqual(['removeIndex 0 3', 'pushNewRoot HomePage']);
    expect(navigation.stack).toEqual([{ page: 'HomePage', params: undefined }]);
    expect(await navigation.hasScreenBelow()).toBe(false);
  });

  it('from "Overview" over the technical data screen returns to that same screen object, below it the service selection', async () => {
    const navigation = stackOf(['HomePage', 'FrequencyInformationPage', ...INTRODUCTION]);
    // The entry is kept before the call, so the later toBe shows that the same object survived and
    // not an equal new one.
    const technicalData = navigation.stack[1];
    await leaveIntroduction(navigation);
    expect(navigation.calls).toEqual(['removeIndex 2 3', 'pop']);
    expect(navigation.pages()).toEqual(['HomePage', 'FrequencyInformationPage']);
    expect(navigation.stack[1]).toBe(technicalData);
  });

  // With two steps only, min(3, 1) = 1 page is removed from index 0; a single page makes the count
  // 0 and skips the removal.
  it.each([
    [['HomePage', ...INTRODUCTION], ['removeIndex 1 3', 'pop'], ['HomePage']],
    [
      ['SearchRequestPage', 'HelpPage', ...INTRODUCTION],
      ['removeIndex 2 3', 'pop'],
      ['SearchRequestPage', 'HelpPage'],
    ],
    // A stack shorter than the introduction never makes the removal reach below the bottom.
    [['StepThreePage'], ['pushNewRoot HomePage'], ['HomePage']],
    [['StepTwoPage', 'StepThreePage'], ['removeIndex 0 1', 'pushNewRoot HomePage'], ['HomePage']],
  ] as [PageId[], string[], PageId[]][])('from %j: %j, leaving %j', async (pages, calls, left) => {
    const navigation = stackOf(pages);
    await leaveIntroduction(navigation);
    expect(navigation.calls).toEqual(calls);
    expect(navigation.pages()).toEqual(left);
  });
});
