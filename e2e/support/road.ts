import { Page, expect } from '@playwright/test';
import { DEMO_MEMBER } from './accounts';
import { startReturning, storedValue, tap, typeInto } from './app';
import { finishSearch } from './facade';
import { HEADINGS, activePage, heading } from './screens';
import { scaled } from './time-scale';

/** An account's user name and password, as the login screen asks for them. */
export interface Credentials {
  username: string;
  password: string;
}

/** On the login screen: the credentials typed as a user types them, and "Login"; the service selection screen shows again. */
export async function submitLogin(page: Page, account: Credentials = DEMO_MEMBER): Promise<void> {
  await typeInto(page, '.username-input', account.username);
  await typeInto(page, '.password-input', account.password);
  await tap(page, 'Login');
  await expect(heading(page, HEADINGS.home)).toBeVisible();
}

/** A returning user logs in from the service selection screen and is back on it. */
export async function logIn(page: Page, account: Credentials = DEMO_MEMBER): Promise<void> {
  await startReturning(page);
  await tap(page, 'Customer Login');
  await submitLogin(page, account);
}

export async function openTechnicalData(page: Page): Promise<void> {
  await logIn(page);
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
}

export async function pick(page: Page, segment: string, value: string): Promise<void> {
  await activePage(page).locator(`${segment} ion-segment-button[value="${value}"]`).click();
}

export interface Request {
  band: 'uhf' | 'vhf';
  stationClass: 'conventional' | 'trunked';
  frequencies: '1' | '2' | '3' | '4' | '5';
  asr: string;
  antennaHeight?: string;
  voiceData?: 'voice' | 'dataAndVoice';
}

/** Everything of a fixed-location request but where it stands; duplex for shared frequencies. */
export async function fillSystem(page: Page, request: Omit<Request, 'asr'>): Promise<void> {
  await pick(page, '.band-segment', request.band);
  await pick(page, '.location-type-segment', 'fixed');
  await pick(page, '.station-class-segment', request.stationClass);
  if (request.stationClass === 'conventional') await pick(page, '.simplex-duplex-segment', 'duplex');
  await pick(page, '.num-frequencies-segment', request.frequencies);
  await typeInto(page, '.antenna-height', request.antennaHeight ?? '45');
  await activePage(page).locator('.emission-11k').click();
  await pick(page, '.voice-data-segment', request.voiceData ?? 'voice');
}

/** A fixed-location request located by ASR. */
export async function fillRequest(page: Page, request: Request): Promise<void> {
  await fillSystem(page, request);
  await typeInto(page, '.asr-input', request.asr);
}

/** The UHF pair of shared frequencies most walks ask for. */
export const UHF_PAIR = { band: 'uhf', stationClass: 'conventional', frequencies: '2' } as const;

/** A UHF pair of shared frequencies by ASR, with the antenna height in feet and data beside voice. */
export async function fillFixedSharedRequest(page: Page): Promise<void> {
  await fillRequest(page, { ...UHF_PAIR, asr: '1012345', antennaHeight: '45.5', voiceData: 'dataAndVoice' });
  await pick(page, '.antenna-height-type', 'ft');
}

/** From the filled technical data screen through the confirm screen to the search screen. */
export async function submitRequest(page: Page): Promise<void> {
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.confirm)).toBeVisible();
  await tap(page, 'Confirm Technical Data');
  await expect(heading(page, HEADINGS.search)).toBeVisible();
}

/** On the search screen: the remote search finishes now, and the screen's polling brings the results screen. */
export async function waitForResults(page: Page): Promise<void> {
  let masterId: unknown = null;
  await expect.poll(async () => (masterId = await storedValue(page, 'applicationMasterId'))).not.toBeNull();
  await finishSearch(page.request, Number(masterId));
  await expect(heading(page, HEADINGS.results)).toBeVisible({ timeout: scaled(20_000) });
}
