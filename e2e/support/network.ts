import { BrowserContext, Page, Request } from '@playwright/test';

const OFFLINE_FLAG = 'e2e-device-offline';

/**
 * Lets a test take the device off the network the way the app sees it: the browser engine's online flag
 * turns false, while the app's own files still load, as they do from a phone's storage. The state survives
 * a reload.
 */
export async function emulateDeviceNetwork(context: BrowserContext, startOffline = false): Promise<void> {
  await context.addInitScript(
    ({ flag, initial }) => {
      const stored = sessionStorage.getItem(flag);
      let offline = stored === null ? initial : stored === '1';
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !offline });
      (window as unknown as { __setDeviceOffline: (value: boolean) => void }).__setDeviceOffline = (value) => {
        offline = value;
        sessionStorage.setItem(flag, value ? '1' : '0');
        window.dispatchEvent(new Event(value ? 'offline' : 'online'));
      };
    },
    { flag: OFFLINE_FLAG, initial: startOffline },
  );
}

export async function setDeviceOffline(page: Page, offline: boolean): Promise<void> {
  await page.evaluate(
    (value) => (window as unknown as { __setDeviceOffline: (value: boolean) => void }).__setDeviceOffline(value),
    offline,
  );
}

/** One facade operation as the page sent it. */
export interface FacadeCall {
  operation: string;
  headers: Record<string, string>;
  body: string | null;
  at: number;
  /** True once the answer has arrived or the request has failed. */
  settled: boolean;
}

const OPERATION_PATH = /\/OrvanGoFacadeService\/FacadeService\.svc\/([A-Za-z0-9]+)$/;

export function operationOf(request: Request): string | undefined {
  return OPERATION_PATH.exec(new URL(request.url()).pathname)?.[1];
}

/** Notes every facade operation the page sends from now on, in order. */
export function recordFacadeCalls(page: Page, calls: FacadeCall[] = []): FacadeCall[] {
  const byRequest = new Map<Request, FacadeCall>();
  page.on('request', (request) => {
    const operation = operationOf(request);
    if (!operation) return;
    const call = { operation, headers: request.headers(), body: request.postData(), at: Date.now(), settled: false };
    byRequest.set(request, call);
    calls.push(call);
  });
  const settle = (request: Request): void => {
    const call = byRequest.get(request);
    if (call) call.settled = true;
  };
  page.on('response', (response) => settle(response.request()));
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return calls;
}

export function countOf(calls: readonly FacadeCall[], operation: string): number {
  return calls.filter((call) => call.operation === operation).length;
}
