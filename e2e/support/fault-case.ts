import { APIRequestContext, Page, expect } from '@playwright/test';
import type { OperationName } from '../../contract/facade-contract';
import { tap } from './app';
import { finishSearch } from './facade';
import { FaultName, OperationTraits, Outcome } from './faults';
import { AppLauncher } from './fixtures';
import { FacadeCall, setDeviceOffline } from './network';
import { INVOICE, confirmStage, resultsStage, returningUser, searchStage, submittedApplication, technicalDataStage } from './road-state';
import { HEADINGS, heading, redLines, screen } from './screens';
import { StoreRecords, afterLogout } from './store';

/** The shape of a case of the fault matrix, and the steps its cases share (the cases are in fault-cases-*.ts). */

export interface CaseContext {
  app: AppLauncher;
  request: APIRequestContext;
  page: Page;
  /** Every facade operation the page sent. */
  calls: FacadeCall[];
  /** What a case keeps between its steps (a master id, a count). */
  notes: Record<string, unknown>;
}

/** One operation of the fault matrix: where it is sent from, and what its screen does with each outcome. */
export interface FaultCase {
  operation: OperationName;
  traits: OperationTraits;
  /** How many calls the fault strikes; one unless a screen asks again by itself. */
  times?: (fault: FaultName) => number;
  /** The fault is armed before the app starts, and opening the app is the step that sends the operation. */
  armBeforeOpen?: boolean;
  /** Opens the screen, ready for the step that sends the operation. */
  open(context: Omit<CaseContext, 'page' | 'calls'>, fault: FaultName): Promise<Page>;
  /** Arms the fault when the case needs another moment than "right before the step". */
  arm?(context: CaseContext, fault: FaultName): Promise<boolean>;
  /** The user's step (or the service's news) that sends the operation. */
  act(context: CaseContext, fault: FaultName): Promise<void>;
  /** Alerts of the screen itself beyond the shell's alerts for the outcome. */
  alerts?(outcome: Outcome): string[];
  /** What the screen shows while the alerts are open. */
  shows(context: CaseContext, outcome: Outcome): Promise<void>;
  /** The heading once every alert is closed (an expired session always ends on the service selection screen). */
  heading(outcome: Outcome): string;
  /** The store afterwards, from the store before the step (an expired session has its own rule). */
  store(before: StoreRecords, outcome: Outcome): StoreRecords;
  /** The store after an expired session, when the screen leaves more than the logout's rule. */
  expiredStore?(before: StoreRecords): StoreRecords;
  /** Proof that the screen keeps working after the fault. */
  then?(context: CaseContext, outcome: Outcome): Promise<void>;
}

export async function expectRedLine(page: Page, text: string): Promise<void> {
  await expect(redLines(page)).toHaveText([text]);
}

export async function expectNoRedLine(page: Page): Promise<void> {
  await expect(redLines(page)).toHaveCount(0);
}

export const failedUnlessEmpty = (outcome: Outcome) => outcome !== 'empty';

export async function openHome({ app }: { app: AppLauncher }, extra: StoreRecords = {}): Promise<Page> {
  const page = await app.open({ records: { ...returningUser(), ...extra } });
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  return page;
}

export async function openSignedIn(
  context: Omit<CaseContext, 'page' | 'calls'>,
  stage: 'technicalData' | 'confirm' | 'search' | 'results',
  payment = false,
): Promise<Page> {
  const token = await context.app.token();
  if (stage === 'technicalData' || stage === 'confirm') {
    const page = await context.app.open({ records: stage === 'confirm' ? confirmStage(token) : technicalDataStage(token) });
    await expect(heading(page, stage === 'confirm' ? HEADINGS.confirm : HEADINGS.technicalData)).toBeVisible();
    return page;
  }
  const application = await submittedApplication(context.request, token, stage === 'results');
  context.notes['masterId'] = application.masterId;
  const records = stage === 'results' ? resultsStage(token, application) : searchStage(token, application);
  const page = await context.app.open({ records: payment ? { ...records, paymentInformation: INVOICE } : records });
  if (stage === 'search') {
    await expect(heading(page, HEADINGS.search)).toBeVisible();
  } else {
    await expect(heading(page, HEADINGS.results)).toBeVisible();
    await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $350');
    if (payment) await expect(screen(page).locator('.payment-method')).toHaveText(INVOICE.text);
  }
  return page;
}

/**
 * To the contact screen, which fills in the address of the last visit itself. The store holds the address
 * beforehand: the screen sets the field from the store as it enters, so a value put in at that moment could
 * be overwritten by it.
 */
export async function openContactInformation(page: Page, email: string): Promise<void> {
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.contact)).toBeVisible();
  await expect(screen(page).locator('.email-input input')).toHaveValue(email);
}

/** Takes the device off the network at the moment the search reports its results, before the results screen loads. */
export async function offlineWhenResultsAreReady(page: Page): Promise<void> {
  await page.route('**/FacadeService.svc/CheckFilingStatus', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (/SuccessFlag\\*"\s*:\s*true/.test(body)) await setDeviceOffline(page, true);
    await route.fulfill({ response, body });
  });
}

export async function finishTheSearch({ request, notes }: CaseContext): Promise<void> {
  await finishSearch(request, notes['masterId'] as number);
}

/** Logout removes both key groups; "OK" on its alert then makes the service selection screen the root. */
export function afterExpiredSession(before: StoreRecords): StoreRecords {
  return { ...afterLogout(before), lastPage: 'Home', lastStatePage: 'Home' };
}

export const withProgress = (records: StoreRecords, page: string, state = true): StoreRecords => ({
  ...records,
  lastPage: page,
  ...(state ? { lastStatePage: page } : {}),
});
