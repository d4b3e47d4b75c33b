/*
 * Checks, bottom page first, which stack restoredStack builds from the landing flag and the stored
 * page name.
 */
import { describe, expect, it } from 'vitest';
import { restoredStack } from './navigation-restore';

describe('restoredStack', () => {
  // The first row pairs an unseen landing page with stored progress to show that the flag wins;
  // 'Login' and null fall through to HomePage.
  it.each([
    [false, 'Results', ['LandingPage']],
    [true, 'FrequencyInformation', ['HomePage', 'FrequencyInformationPage']],
    [true, 'ConfirmApplicationInformation', ['HomePage', 'FrequencyInformationPage', 'ConfirmInformationPage']],
    [true, 'Results', ['ResultsPage']],
    [true, 'SearchRequest', ['SearchRequestPage']],
    [true, 'ThankYou', ['ThankYouPage']],
    [true, 'Home', ['HomePage']],
    [true, 'Login', ['HomePage']],
    [true, null, ['HomePage']],
  ])('landing viewed %s, last state page %j: %j', (viewed, lastStatePage, pages) => {
    expect(restoredStack(viewed, lastStatePage).map((entry) => entry.page)).toEqual(pages);
  });
});
