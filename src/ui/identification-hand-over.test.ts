/*
 * Checks what the navigation stack looks like once the user has identified and moves on to the
 * next screen. Each case lays out a stack on a fake navigation, runs the hand-over and compares
 * the pages left; the last test compares the recorded calls instead, because their order matters
 * to what the user sees.
 */
import { describe, expect, it } from 'vitest';
import { PageId } from '../core/platform/page-id';
import { FakeNavigation } from '../testing/fakes';
import { continueAfterIdentification } from './identification-hand-over';

/**
 * Pages are listed from the bottom of the stack to the top, so the last one is the screen on view.
 */
function stackOf(pages: PageId[]): FakeNavigation {
  const navigation = new FakeNavigation();
  navigation.stack = pages.map((page) => ({ page }));
  return navigation;
}

describe('continueAfterIdentification', () => {
  // Each row holds a name, the stack before, the target and the stack after. The target is pushed
  // even when the same page already lies below: the lapsed session ends with ResultsPage twice.
  it.each<[string, PageId[], PageId, PageId[]]>([
    [
      'the guest way',
      ['HomePage', 'ContactInformationPage', 'ConfirmAccessCodePage'],
      'FrequencyInformationPage',
      ['HomePage', 'FrequencyInformationPage'],
    ],
    [
      'a second guest identification over an expired code',
      ['HomePage', 'ContactInformationPage', 'ConfirmAccessCodePage', 'ContactInformationPage', 'ConfirmAccessCodePage'],
      'FrequencyInformationPage',
      ['HomePage', 'FrequencyInformationPage'],
    ],
    [
      'a login after an expired code',
      ['HomePage', 'ContactInformationPage', 'ConfirmAccessCodePage', 'ContactInformationPage', 'LoginPage'],
      'FrequencyInformationPage',
      ['HomePage', 'FrequencyInformationPage'],
    ],
    ['a login for a lapsed session', ['ResultsPage', 'ContactInformationPage', 'LoginPage'], 'ResultsPage', ['ResultsPage', 'ResultsPage']],
    [
      'identification screens with another screen between them',
      ['HomePage', 'ContactInformationPage', 'HelpPage', 'ContactInformationPage', 'ConfirmAccessCodePage'],
      'FrequencyInformationPage',
      ['HomePage', 'HelpPage', 'FrequencyInformationPage'],
    ],
    ['identification screens at the bottom', ['ContactInformationPage', 'LoginPage'], 'ResultsPage', ['ResultsPage']],
  ])('after %s, leaves no identification screen under the next one', async (_case, before, target, after) => {
    const navigation = stackOf(before);
    await continueAfterIdentification(navigation, target);
    expect(navigation.pages()).toEqual(after);
  });

  it('pushes the next screen before it removes any screen below, so the user never sees one of them on top', async () => {
    const navigation = stackOf([
      'HomePage',
      'ContactInformationPage',
      'ConfirmAccessCodePage',
      'ContactInformationPage',
      'ConfirmAccessCodePage',
    ]);
    await continueAfterIdentification(navigation, 'FrequencyInformationPage');
    // HomePage is at index 0 and the pushed screen lands at 5, so the four identification screens
    // at 1 to 4 go in a single call.
    expect(navigation.calls).toEqual(['push FrequencyInformationPage', 'removeIndex 1 4']);
  });
});
