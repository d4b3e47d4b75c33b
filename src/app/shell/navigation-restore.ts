/*
 * Maps the stored progress to the pages a start puts on the stack, without navigating itself.
 */
import { Constants } from '../../core/constants/constants';
import { PageToInsert } from '../../core/platform/page-id';

const pages = Constants.PageNames;

/** The stack, bottom first, that a start rebuilds from the stored progress. */
export function restoredStack(landingPageViewed: boolean, lastStatePage: string | null | undefined): PageToInsert[] {
  // Checked before the stored name, so progress such as 'Results' is ignored until the landing
  // page has been viewed.
  if (!landingPageViewed) return [{ page: 'LandingPage' }];
  switch (lastStatePage) {
    case pages.FrequencyInformation:
      return [{ page: 'HomePage' }, { page: 'FrequencyInformationPage' }];
    case pages.ConfirmApplicationInformation:
      // The earlier steps lie underneath, so going back from the confirm page leads through them.
      return [{ page: 'HomePage' }, { page: 'FrequencyInformationPage' }, { page: 'ConfirmInformationPage' }];
    case pages.Results:
      return [{ page: 'ResultsPage' }];
    case pages.SearchRequest:
      return [{ page: 'SearchRequestPage' }];
    case pages.ThankYou:
      return [{ page: 'ThankYouPage' }];
    default:
      // Null, undefined and names without a case of their own end here, so the stack is never
      // empty.
      return [{ page: 'HomePage' }];
  }
}
