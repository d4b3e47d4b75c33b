import { Constants, PageName } from '../../core/constants/constants';
import { PageId, PageToInsert } from '../../core/platform/page-id';
import { AccessCodeSent, InterruptedStep, InterruptedStepPage } from '../../core/records/kept-inputs';
import { StorageService } from '../../core/storage/storage.service';

const pages = Constants.PageNames;

/** How long the facade service takes an access code after sending it: ten minutes. */
export const ACCESS_CODE_LIFETIME_MS = 10 * 60 * 1000;

/** What a start rebuilds the stack from. */
export interface StoredProgress {
  landingPageViewed: boolean;
  lastStatePage: string | null | undefined;
  lastPage?: string | null;
  interruptedStep?: InterruptedStep | null;
  accessCodeSent?: AccessCodeSent | null;
}

/** The name each screen of an interrupted step records as the last page. */
const STEP_PAGE_NAMES: Readonly<Record<InterruptedStepPage, PageName>> = {
  ContactInformationPage: pages.ContactInformation,
  ConfirmAccessCodePage: pages.ConfirmAccessCode,
  LoginPage: pages.Login,
  MapPage: pages.Map,
  SelectPaymentMethodPage: pages.SelectPaymentMethod,
};

/** Reads the stored progress for `restoredStack`. */
export async function readStoredProgress(storage: StorageService): Promise<StoredProgress> {
  const keys = Constants.StorageKeys;
  const [landingPageViewed, lastStatePage, lastPage, interruptedStep, accessCodeSent] = await Promise.all([
    storage.get(keys.LandingPageViewed),
    storage.get(keys.LastStatePageVisited),
    storage.get(keys.LastPageVisited),
    storage.get(keys.InterruptedStep),
    storage.get(keys.AccessCodeSent),
  ]);
  return { landingPageViewed: !!landingPageViewed, lastStatePage, lastPage, interruptedStep, accessCodeSent };
}

/**
 * The stack, bottom first, that a start rebuilds from the stored progress: the last state screen with the screens
 * below it, and over it the screen that was open there when the app ended, if any (`now` in ms since 1970).
 */
export function restoredStack(progress: StoredProgress, now: number): PageToInsert[] {
  if (!progress.landingPageViewed) return [{ page: 'LandingPage' }];
  const base = stateStack(progress.lastStatePage);
  return [...base, ...interruptedStepOver(base, progress, now)];
}

function stateStack(lastStatePage: string | null | undefined): PageToInsert[] {
  switch (lastStatePage) {
    case pages.FrequencyInformation:
      return [{ page: 'HomePage' }, { page: 'FrequencyInformationPage' }];
    case pages.ConfirmApplicationInformation:
      return [{ page: 'HomePage' }, { page: 'FrequencyInformationPage' }, { page: 'ConfirmInformationPage' }];
    case pages.Results:
      return [{ page: 'ResultsPage' }];
    case pages.SearchRequest:
      return [{ page: 'SearchRequestPage' }];
    case pages.ThankYou:
      return [{ page: 'ThankYouPage' }];
    default:
      return [{ page: 'HomePage' }];
  }
}

/** The screens that go back over the state screens, bottom first: none unless the step fits the screen below it. */
function interruptedStepOver(base: readonly PageToInsert[], progress: StoredProgress, now: number): PageToInsert[] {
  const step = progress.interruptedStep;
  // A step counts only while its screen is the last one entered: a return to the state screen, or a move on, ended it.
  if (!step || progress.lastPage !== STEP_PAGE_NAMES[step.page]) return [];
  const top = base.at(-1)?.page;
  if (step.page === 'MapPage') return top === 'FrequencyInformationPage' ? [{ page: 'MapPage' }] : [];
  if (step.page === 'SelectPaymentMethodPage') return top === 'ResultsPage' ? [{ page: 'SelectPaymentMethodPage' }] : [];
  // On the later screens a missing session is asked for again by the restored screen itself.
  if (base.length !== 1 || top !== 'HomePage') return [];
  switch (step.page) {
    case 'ContactInformationPage':
      return [contactInformation(step.redirectTo)];
    case 'LoginPage':
      // A login with a target was opened from the contact information screen, which its success removes with it.
      return step.redirectTo
        ? [contactInformation(step.redirectTo), { page: 'LoginPage', params: { redirectTo: step.redirectTo } }]
        : [{ page: 'LoginPage' }];
    case 'ConfirmAccessCodePage': {
      const sent = progress.accessCodeSent;
      // From the service selection, the contact information screen goes on to the technical data.
      const contact = contactInformation('FrequencyInformationPage');
      // Once the code has expired the screen could only refuse it: the address comes back, for a new code.
      return sent && accessCodeValid(sent, now) ? [contact, { page: 'ConfirmAccessCodePage', params: { email: sent.email } }] : [contact];
    }
  }
}

function contactInformation(redirectTo: PageId | undefined): PageToInsert {
  return redirectTo ? { page: 'ContactInformationPage', params: { redirectTo } } : { page: 'ContactInformationPage' };
}

/** A code sent "later" than now tells of a clock put back, after which its age cannot be known: it counts as expired. */
function accessCodeValid(sent: AccessCodeSent, now: number): boolean {
  return sent.sentAt <= now && now - sent.sentAt < ACCESS_CODE_LIFETIME_MS;
}
