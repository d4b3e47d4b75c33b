import { APIRequestContext, Page, expect } from '@playwright/test';
import { AppLauncher } from './fixtures';
import { confirmStage, resultsStage, returningUser, signedIn, submittedApplication, technicalDataStage } from './road-state';
import { HEADINGS, heading, screen } from './screens';

/** The shape of an accessibility walk, and the steps its walks share (the walks are in accessibility-walks-*.ts). */

export interface WalkContext {
  app: AppLauncher;
  request: APIRequestContext;
  /** What a walk keeps from one state to the next. */
  notes: Record<string, string>;
}

export type State = 'empty' | 'in error' | 'filled' | 'alert open' | 'expired';

/** One main state of a screen, reached from the state before it in the same walk. */
export interface ScreenState {
  screen: string;
  state: State;
  reach?(page: Page, context: WalkContext): Promise<void>;
}

/** One start of the app, and the screen states met one after another from there. */
export interface AccessibilityWalk {
  open(context: WalkContext): Promise<Page>;
  states: ScreenState[];
}

export const POSITION = { geolocation: { latitude: 39.7392, longitude: -104.9849 }, permissions: ['geolocation'] };

export async function shown(page: Page, name: string): Promise<Page> {
  await expect(heading(page, name)).toBeVisible();
  return page;
}

export const home = async ({ app }: WalkContext) => shown(await app.open({ records: returningUser() }), HEADINGS.home);

export async function signedInAt({ app }: WalkContext, stage: 'technicalData' | 'confirm', options = {}): Promise<Page> {
  const token = await app.token();
  const records = stage === 'confirm' ? confirmStage(token) : technicalDataStage(token);
  return shown(await app.open({ records, ...options }), stage === 'confirm' ? HEADINGS.confirm : HEADINGS.technicalData);
}

export async function results({ app, request }: WalkContext, extra = {}): Promise<Page> {
  const token = await app.token();
  const application = await submittedApplication(request, token, true);
  const page = await shown(await app.open({ records: { ...resultsStage(token, application), ...extra } }), HEADINGS.results);
  await expect(screen(page).locator('.total-fee')).toHaveText('Total Fees: $350');
  return page;
}

export async function map(context: WalkContext, options = {}): Promise<Page> {
  const page = await signedInAt(context, 'technicalData', options);
  await screen(page).getByRole('link', { name: 'Other options' }).click();
  return shown(page, HEADINGS.map);
}

export async function backTo(page: Page, name: string): Promise<void> {
  await screen(page).locator('.header-back').click();
  await shown(page, name);
}

export const freshTechnicalData = async ({ app }: WalkContext) =>
  shown(await app.open({ records: { ...returningUser('FrequencyInformation'), ...signedIn(await app.token()) } }), HEADINGS.technicalData);
