import { BrowserContext, BrowserContextOptions, Page, test as base } from '@playwright/test';
import { SessionPool, TokenRecord } from './facade';
import { emulateDeviceNetwork } from './network';
import { SERVICE } from './service';
import { StoreRecords, readStore, seedStore } from './store';

export interface OpenOptions {
  /** The app's store at start; none: a first start. */
  records?: StoreRecords;
  /** The device has no network from the start. */
  offline?: boolean;
  /** Further options of the browser context (colour scheme, position, permissions). */
  context?: BrowserContextOptions;
  /** Runs on the new page before the app loads (listeners, a fake clock). */
  prepare?: (page: Page) => unknown;
}

/** Opens the app in fresh browser contexts with a given store, and hands their sessions on afterwards. */
export class AppLauncher {
  private readonly contexts: BrowserContext[] = [];
  /** The master id each context's store was opened with, which a test may leave open though the app let it go. */
  private readonly seededApplications = new Map<BrowserContext, unknown>();
  /** Uncaught errors of every page opened. */
  readonly pageErrors: string[] = [];
  /** Runs on every new page before the app loads. */
  onNewPage: ((page: Page) => void) | undefined;

  constructor(
    private readonly newContext: (options: BrowserContextOptions) => Promise<BrowserContext>,
    private readonly sessions: SessionPool,
  ) {}

  /** A live session of the demo member that no other page holds. */
  token(): Promise<TokenRecord> {
    return this.sessions.take();
  }

  async open(options: OpenOptions = {}): Promise<Page> {
    const context = await this.newContext({ ...options.context });
    this.contexts.push(context);
    this.seededApplications.set(context, options.records?.['applicationMasterId']);
    if (options.records) await seedStore(context, SERVICE, options.records);
    await emulateDeviceNetwork(context, options.offline ?? false);
    const page = await context.newPage();
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    this.onNewPage?.(page);
    await options.prepare?.(page);
    // The tests wait for what they need on screen; the load of every last picture need not hold them up.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    return page;
  }

  async close(): Promise<void> {
    for (const context of this.contexts) {
      const page = context.pages()[0];
      const stored = page ? await readStore(page).catch((): StoreRecords => ({})) : {};
      // An application the app cleared after a cancellation that a fault kept from the service is still open there.
      this.sessions.giveBack(stored['token'], [this.seededApplications.get(context), stored['applicationMasterId']]);
      await context.close();
    }
  }
}

export const test = base.extend<{ app: AppLauncher }, { sessions: SessionPool }>({
  sessions: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext();
      await use(new SessionPool(request));
      await request.dispose();
    },
    { scope: 'worker' },
  ],
  app: async ({ browser, sessions, colorScheme, reducedMotion, viewport, deviceScaleFactor }, use, testInfo) => {
    const phone = testInfo.project.use;
    const launcher = new AppLauncher(
      (options) =>
        browser.newContext({
          baseURL: phone.baseURL,
          viewport,
          deviceScaleFactor,
          isMobile: phone.isMobile,
          hasTouch: phone.hasTouch,
          // What a walk asks with `test.use`, as the browser's own page would have it.
          colorScheme,
          reducedMotion,
          ...options,
        }),
      sessions,
    );
    await use(launcher);
    await launcher.close();
  },
});

export { expect } from '@playwright/test';
