import { Page } from '@playwright/test';
import { alert } from './support/app';
import { expect, test } from './support/fixtures';
import { INVOICE, resultsStage, submittedApplication } from './support/road-state';
import { HEADINGS, activePage, heading } from './support/screens';

const MINUTE = 60_000;
const WARNING = 'Reservation Ending Soon';
const TEN_MINUTES =
  'About 10 minutes are left to order the frequencies reserved for you. ' +
  'When the time runs out, the reservation ends and the request has to be re-run.';

/** A notice the page showed: by itself, or through the service worker's registration. */
interface ShownNotice {
  via: 'page' | 'worker';
  title: string;
  body: string | undefined;
}

interface NoticeWindow {
  shownNotices: ShownNotice[];
  /** The page's own notices, in the order shown, to be tapped. */
  pageNotices: Notification[];
  /** The page comes into sight, or goes out of it, as when another tab comes to the front or the phone is locked. */
  setSeen(seen: boolean): void;
}

/**
 * Before the app loads: every notice shown is recorded, whichever way it goes, and the page's visibility is the
 * test's to set. The browser's own Notification and registration still do the showing.
 */
function recordNotices(): void {
  const notices = window as unknown as NoticeWindow;
  notices.shownNotices = [];
  notices.pageNotices = [];
  const Original = window.Notification;
  class Recorded extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      notices.shownNotices.push({ via: 'page', title, body: options?.body });
      notices.pageNotices.push(this);
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Original.permission });
  window.Notification = Recorded;
  const prototype = ServiceWorkerRegistration.prototype;
  const showNotification = Object.getOwnPropertyDescriptor(prototype, 'showNotification')?.value as (
    this: ServiceWorkerRegistration,
    title: string,
    options?: NotificationOptions,
  ) => Promise<void>;
  prototype.showNotification = function (this: ServiceWorkerRegistration, title, options) {
    notices.shownNotices.push({ via: 'worker', title, body: options?.body });
    return showNotification.call(this, title, options);
  };
  let seen = true;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (seen ? 'visible' : 'hidden') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => !seen });
  notices.setSeen = (value) => {
    seen = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

const shownNotices = (page: Page) => page.evaluate(() => (window as unknown as NoticeWindow).shownNotices);
const setSeen = (page: Page, seen: boolean) => page.evaluate((value) => (window as unknown as NoticeWindow).setSeen(value), seen);

/** The user taps the first notice: the page's own takes the click; one of the worker is reported by its message. */
async function tapFirstNotice(page: Page): Promise<void> {
  await page.evaluate(() => {
    const notices = window as unknown as NoticeWindow;
    if (notices.shownNotices[0]?.via === 'page') {
      notices.pageNotices[0].dispatchEvent(new Event('click'));
      return;
    }
    // What the Angular service worker posts to its pages when a notice it showed is tapped.
    const notification = { data: { noticeId: 10_010 } };
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'NOTIFICATION_CLICK', data: { action: '', notification } } }),
    );
  });
}

const results = activePage;

/** The time left as the countdown shows it. */
async function timeLeftMs(page: Page): Promise<number> {
  const count = async (unit: string) => Number(await results(page).locator(`.count.${unit}`).textContent());
  return ((await count('hours')) * 60 + (await count('minutes'))) * MINUTE + (await count('seconds')) * 1000;
}

/** The countdown has ticked since now: the screen's loads are done, and its warnings have been looked at. */
async function countdownTicked(page: Page): Promise<void> {
  const seconds = results(page).locator('.count.seconds');
  await expect(seconds).toHaveText(/^\s*\d+\s*$/);
  await expect(seconds).not.toHaveText((await seconds.textContent()) ?? '');
}

test('out of sight the 10-minute warning comes as a notice, not again as the alert; its tap opens the results; in sight the 2-minute one is the alert', async ({
  app,
  request,
}) => {
  const token = await app.token();
  const application = await submittedApplication(request, token, true);
  const page = await app.open({
    records: { ...resultsStage(token, application), paymentInformation: INVOICE },
    context: { permissions: ['notifications'] },
    prepare: async (opened) => {
      await opened.clock.install();
      await opened.addInitScript(recordNotices);
    },
  });
  await expect(heading(page, HEADINGS.results)).toBeVisible();
  await countdownTicked(page);
  // The reservation a little over ten minutes away.
  await page.clock.fastForward((await timeLeftMs(page)) - 10 * MINUTE - 30_000);
  await countdownTicked(page);
  expect(await timeLeftMs(page)).toBeGreaterThan(10 * MINUTE);

  // The user looks at the payment options, then switches to another app to ask about them.
  await results(page).locator('.payment-card').click();
  await expect(heading(page, HEADINGS.payment)).toBeVisible();
  await expect(activePage(page).locator('ion-radio-group')).toHaveJSProperty('value', INVOICE.id);
  await setSeen(page, false);
  await page.clock.fastForward(MINUTE);
  await expect
    .poll(async () => (await shownNotices(page)).map(({ title, body }) => ({ title, body })))
    .toEqual([{ title: WARNING, body: TEN_MINUTES }]);

  // Back in the app, the notice tapped: the results in front, and the mark not told a second time.
  await setSeen(page, true);
  await tapFirstNotice(page);
  await expect(heading(page, HEADINGS.results)).toBeVisible();
  await countdownTicked(page);
  expect(await timeLeftMs(page)).toBeLessThan(10 * MINUTE);
  await expect(alert(page, WARNING)).toHaveCount(0);

  // In sight, the 2-minute mark is the alert's, and no notice comes with it.
  await page.clock.fastForward((await timeLeftMs(page)) - 2 * MINUTE + 2000);
  await expect(alert(page, WARNING)).toContainText('About 2 minutes are left');
  expect(await shownNotices(page)).toHaveLength(1);
});
