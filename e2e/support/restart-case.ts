import { APIRequestContext, Page, expect } from '@playwright/test';
import type { OperationName } from '../../contract/facade-contract';
import { storedValue } from './app';
import { AppLauncher } from './fixtures';
import { FacadeCall } from './network';
import { pick } from './road';
import { INVOICE, confirmStage, resultsStage, returningUser, searchStage, submittedApplication, technicalDataStage } from './road-state';
import { HEADINGS, fillIn, heading, screen } from './screens';
import { StoreRecords } from './store';

/** The shape of a case of the restart matrix, and the steps its cases share (the cases are in restart-cases.ts). */

export interface RestartContext {
  app: AppLauncher;
  request: APIRequestContext;
  calls: FacadeCall[];
  notes: Record<string, unknown>;
}

export type Moment = 'at rest' | 'request in flight';

/** One screen of the restart matrix at one moment of its work. */
export interface RestartCase {
  screen: string;
  moment: Moment;
  /** Opens the screen and does the user's work on it, up to the moment of the reload. */
  open(context: RestartContext): Promise<Page>;
  /** The request that is on its way when the page reloads, and the step that sends it. */
  inFlight?: { operation: OperationName; send: (page: Page) => Promise<void> };
  /** The screens after the reload, top first. */
  stack: readonly string[];
  /** The screens once the restored work has gone on, when it moves on (default: `stack`). */
  finalStack?: readonly string[];
  /** Operations the restored screens may send after the reload, beside the start-up's own. */
  loads?: readonly OperationName[];
  /** The store after the reload, from the store before it; the restored state screen records itself again. */
  store?(before: StoreRecords): StoreRecords;
  /** What the restored screen shows, and that its work goes on. */
  resumes?(page: Page, context: RestartContext): Promise<void>;
}

/** Opens the app with the store of a stage of the road, as the user left it there. */
export async function openAt(
  context: RestartContext,
  stage: 'home' | 'technicalData' | 'confirm' | 'search' | 'results',
  extra: StoreRecords = {},
  options = {},
): Promise<Page> {
  if (stage === 'home') return context.app.open({ records: returningUser(), ...options });
  const token = await context.app.token();
  if (stage === 'technicalData') return context.app.open({ records: { ...technicalDataStage(token), ...extra }, ...options });
  if (stage === 'confirm') return context.app.open({ records: { ...confirmStage(token), ...extra }, ...options });
  const application = await submittedApplication(context.request, token, stage === 'results');
  context.notes['masterId'] = application.masterId;
  const records = stage === 'results' ? resultsStage(token, application) : searchStage(token, application);
  return context.app.open({ records: { ...records, ...extra }, ...options });
}

export async function changedTechnicalData(context: RestartContext): Promise<Page> {
  const page = await openAt(context, 'technicalData');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  await pick(page, '.simplex-duplex-segment', 'simplex');
  await fillIn(page, '.antenna-height', '61.5');
  await expect.poll(() => storedValue(page, 'frequencyInformationData')).toMatchObject({ simplexDuplex: 'simplex', antennaHeight: '61.5' });
  return page;
}

export async function expectChangedTechnicalData(page: Page): Promise<void> {
  await expect(screen(page).locator('.simplex-duplex-segment')).toHaveJSProperty('value', 'simplex');
  await expect(screen(page).locator('.antenna-height input')).toHaveValue('61.5');
  await expect(screen(page).locator('.asr-input input')).toHaveValue('1012345');
}

export async function resultsShown(context: RestartContext, extra: StoreRecords = {}): Promise<Page> {
  const page = await openAt(context, 'results', extra);
  await expect(heading(page, HEADINGS.results)).toBeVisible();
  await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $350');
  return page;
}

/** The time left, in seconds, as the countdown shows it. */
export async function secondsLeft(page: Page): Promise<number> {
  const [hours, minutes, seconds] = await Promise.all(
    ['hours', 'minutes', 'seconds'].map((unit) => screen(page).locator(`.count.${unit}`).textContent()),
  );
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

export async function orderConfirmed(context: RestartContext): Promise<Page> {
  const page = await resultsShown(context, { paymentInformation: INVOICE });
  await expect(screen(page).locator('.payment-method')).toHaveText(INVOICE.text);
  await screen(page).locator('ion-checkbox.verification-checkbox').click();
  await expect(screen(page).locator('.confirm-order-button')).not.toHaveAttribute('disabled', '');
  await screen(page).locator('.confirm-order-button').click();
  return page;
}

/** The service selection screen with an FRN typed, then a call sign under another option: neither checked nor sent. */
export const atHome = async (context: RestartContext) => {
  const page = await openAt(context, 'home');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  await fillIn(page, '.frn-input', '0012345678');
  await screen(page).getByText('Add Frequencies').click();
  await fillIn(page, '.add-frequency-call-sign', 'KZRT789');
  await expect
    .poll(() => storedValue(page, 'serviceSelectionInputs'))
    .toMatchObject({ applicationType: 'F', addFrequencyCallSign: 'KZRT789' });
  return page;
};

/** Both inputs back as typed, each under its own option. */
export async function expectTypedAtHome(page: Page): Promise<void> {
  await expect(screen(page).locator('.add-frequency-call-sign input')).toHaveValue('KZRT789');
  await screen(page).getByText('Apply for a New License').click();
  await expect(screen(page).locator('.frn-input input')).toHaveValue('0012345678');
}

/** Puts a value into the app's store behind its back, as time passing would have changed it. */
export async function replaceStored(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('__tessragodb');
        open.onerror = () => reject(open.error ?? new Error('the browser gave no reason'));
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('_ionickv', 'readwrite');
          transaction.objectStore('_ionickv').put(value, key);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error('the browser gave no reason'));
        };
      }),
    { key, value },
  );
}
