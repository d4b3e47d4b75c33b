import { APIRequestContext, Page, expect } from '@playwright/test';
import type { OperationName } from '../../contract/facade-contract';
import { workerServicePort } from './service-ports';

/** This worker's own facade service, on the port that playwright.config.ts chose (or was given) for it. */
export const E2E_PORT = workerServicePort();
export const SERVICE = `http://127.0.0.1:${E2E_PORT}`;

export interface Fault {
  operation: OperationName;
  times?: number;
  status?: number;
  delayMs?: number;
  mode?: 'unreadable' | 'missingResult' | 'emptyResult' | 'drop';
}

/** Makes the local facade service misbehave for the next calls of one operation. */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const response = await request.post(`${SERVICE}/dev/faults`, { data: fault });
  expect(response.ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${SERVICE}/dev/faults`);
}

/** The newest access code the service mailed to the address (its results and order mails carry none). */
export async function latestAccessCode(request: APIRequestContext, email: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await request.get(`${SERVICE}/dev/mail.json?to=${encodeURIComponent(email)}`);
      const mails = (await response.json()) as { code: string | null }[];
      code = mails.find((mail) => mail.code !== null)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** Pretends the device has no network, as the browser engine reports it. */
export async function startOffline(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
}
