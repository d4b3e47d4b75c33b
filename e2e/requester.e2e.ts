/*
 * Walks a requester through the app in a real browser: from the service selection, by e-mail and
 * access code or by a login, to the technical data screen, with the refusals, stored values and
 * menu steps on the way. Each test brings the app to its own starting point and, where a code is
 * needed, makes up a guest address, submits it and reads the mailed code back from the service
 * under that address. Screens stay stacked in the document, so lookups go through the active page
 * unless a check is meant to count screens lying underneath. Delays are injected at the service
 * itself, while made-up answers are routed in the page and used once.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { DEMO_MEMBER } from './support/accounts';
import { alert, closeAlert, inputValue, menuEntry, openMenu, startReturning, storedValue, tap, typeInto } from './support/app';
import { countOf, recordFacadeCalls } from './support/network';
import { logIn, submitLogin } from './support/road';
import { HEADINGS, UNEXPECTED_ERROR, activePage, expectStack, fillIn, heading } from './support/screens';
import { SERVICE, clearFaults, injectFault, latestAccessCode } from './support/service';

// An injected fault sits at the service, not in the page, so it would outlast the test and slow
// the next one. The hook runs after a failed test too. Page routes need no such clearing, since
// they go with the page.
test.afterEach(async ({ request }) => clearFaults(request));

test('a guest reads the code from the outbox, reaches the technical data screen, and back leads to the service selection', async ({
  page,
  request,
}) => {
  // The time in milliseconds makes the address new on each run, so the latest code mailed to it
  // belongs to this test. The differing prefixes keep tests apart that start in the same
  // millisecond.
  const email = `guest.${Date.now()}@example.com`;
  await startReturning(page);
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.contact)).toBeVisible();
  await expectAccessible(page);
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
  await expect(activePage(page).locator('.code-sent-to')).toHaveText(`Please enter the access code sent to ${email}.`);
  await expectAccessible(page);
  await typeInto(page, '.access-code-input', await latestAccessCode(request, email));
  await tap(page, 'Confirm');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  expect(await storedValue(page, 'email')).toBe(email);
  // One step back has to land on the service selection, passing over the contact and access code
  // screens that were walked through on the way here.
  await activePage(page).locator('.header-back').click();
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  await expect(activePage(page).locator('.header-back')).toHaveCount(0);
});

test('a wrong access code is refused with its message', async ({ page, request }) => {
  const email = `wrong.${Date.now()}@example.com`;
  await startReturning(page);
  await tap(page, 'Next');
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  const code = await latestAccessCode(request, email);
  // The wrong code has to differ from the mailed one: a mailed 48213 is answered with 00000, and
  // only a mailed 00000 needs 11111. Both have five digits, so the refusal is about the value and
  // not the form.
  await typeInto(page, '.access-code-input', code === '00000' ? '11111' : '00000');
  await tap(page, 'Confirm');
  await expect(activePage(page).getByText('The code you entered is invalid. Please try again.')).toBeVisible();
  await expectAccessible(page);
  // A sixth character cannot be typed.
  await typeInto(page, '.access-code-input', '123456');
  await expect(inputValue(page, '.access-code-input')).toHaveValue('12345');
});

test('a demo account logs in from the service selection screen; the menu greets the user and the new screen shows the stored choice', async ({
  page,
}) => {
  await startReturning(page);
  await activePage(page).getByText('Add Frequencies').click();
  await typeInto(page, '.add-frequency-call-sign', 'wqab123');
  // Typed in small letters, the call sign is turned into capitals in the field, and the stored
  // choice below has to hold that same form.
  await expect(inputValue(page, '.add-frequency-call-sign')).toHaveValue('WQAB123');
  await expectAccessible(page);
  await tap(page, 'Customer Login');
  await expect(heading(page, HEADINGS.login)).toBeVisible();
  await expectAccessible(page);
  // Polled, because the choice is stored while the app moves to the login screen. It has to be
  // there before the login, since the screen that follows is filled from it.
  await expect.poll(() => storedValue(page, 'serviceSelectionData')).toEqual({ callSign: 'WQAB123', applicationType: 'F' });
  await submitLogin(page);
  await expect(activePage(page).locator('ion-radio[value="F"]')).toHaveClass(/radio-checked/);
  await expect(inputValue(page, '.add-frequency-call-sign')).toHaveValue('WQAB123');
  await expect(activePage(page).getByRole('button', { name: 'Customer Login' })).toHaveCount(0);
  await openMenu(page);
  await expect(page.locator('ion-menu')).toContainText(`Hello, ${DEMO_MEMBER.name}`);
  await expectAccessible(page);
  await expect(page.locator('ion-menu .menu-login-logout')).toHaveText('Logout');
});

test('an unknown call sign shows its message and opens nothing; a slow check shows the loading indicator', async ({ page, request }) => {
  await startReturning(page);
  await activePage(page).getByText('Add a New Location').click();
  await typeInto(page, '.new-location-call-sign', 'ZZZZ999');
  // Only a delay is given, no status, so the service's own answer still comes, 2.5 seconds late.
  // That leaves time to see the loading indicator before the message replaces it.
  await injectFault(request, { operation: 'ValidateCallSign', delayMs: 2500 });
  await tap(page, 'Next');
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(activePage(page).getByText('Call sign could not be found. Please enter a valid call sign.')).toBeVisible();
  await expectAccessible(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  // Read last on purpose: before the answer is handled the value would be null anyway, and the
  // check would prove nothing.
  expect(await storedValue(page, 'serviceSelectionData')).toBeNull();
});

test('"Customer Login" disappears only on a screen created with a session', async ({ page, request }) => {
  const email = `session.${Date.now()}@example.com`;
  await startReturning(page);
  await typeInto(page, '.frn-input', '001234567890');
  // Twelve digits are typed and the first ten stay: 001234567890 becomes 0012345678.
  await expect(inputValue(page, '.frn-input')).toHaveValue('0012345678');
  await tap(page, 'Next');
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  await typeInto(page, '.access-code-input', await latestAccessCode(request, email));
  await tap(page, 'Confirm');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  // The test types only the FRN, so the company name in the stored choice has to be found by the
  // app.
  await expect
    .poll(() => storedValue(page, 'serviceSelectionData'))
    .toEqual({ frn: '0012345678', companyName: 'Rivera Field Services LLC', applicationType: 'A' });
  await activePage(page).locator('.header-back').click();
  // The same screen object, created before the session: it keeps offering the login.
  await expect(activePage(page).getByRole('button', { name: 'Customer Login' })).toBeVisible();
  // With the session in place, Next goes straight to the technical data: no address or code is
  // entered this time.
  await tap(page, 'Next');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  await menuEntry(page, 'Start New Application');
  await expect(alert(page, 'Warning').locator('button')).toHaveText(['No', 'Yes']);
  await expectAccessible(page);
  await alert(page, 'Warning').locator('button', { hasText: 'Yes' }).click();
  await expect(heading(page, HEADINGS.home)).toBeVisible();
  // Waiting for Next first makes sure the new screen is drawn. A count of zero would also pass on
  // a screen that has no buttons yet.
  await expect(activePage(page).getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(activePage(page).getByRole('button', { name: 'Customer Login' })).toHaveCount(0);
});

test('after a logout the login screen offers the last username again', async ({ page }) => {
  await logIn(page);
  await menuEntry(page, 'Logout');
  await alert(page, 'Warning').locator('button', { hasText: 'Yes' }).click();
  await expect(activePage(page).getByRole('button', { name: 'Customer Login' })).toBeVisible();
  expect(await storedValue(page, 'token')).toBeNull();
  await menuEntry(page, 'Login');
  await expect(heading(page, HEADINGS.login)).toBeVisible();
  // Logging out drops the token but keeps the username, so below only the password has to be
  // typed, and it alone is wrong.
  await expect(inputValue(page, '.username-input')).toHaveValue(DEMO_MEMBER.username);
  await typeInto(page, '.password-input', 'wrong-password');
  await tap(page, 'Login');
  await expect(activePage(page).getByText('Invalid Tessra User ID and/or Password. Please try again.')).toBeVisible();
  await expectAccessible(page);
});

test('pasted values lose the blanks around them before the limit cuts them, so the FRN and the code the user meant go through', async ({
  page,
  request,
}) => {
  const email = `pasted.${Date.now()}@example.com`;
  await startReturning(page);
  // One input event with the whole text, as a paste gives it.
  await inputValue(page, '.frn-input').fill(' 0012345678 ');
  // The pasted text has twelve characters. Cut to ten first, it would keep the leading blank and
  // lose the last digit, leaving 001234567.
  await expect(inputValue(page, '.frn-input')).toHaveValue('0012345678');
  await tap(page, 'Next');
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
  // The same order matters here: with a limit of five, cutting before trimming would leave a blank
  // and four digits.
  await inputValue(page, '.access-code-input').fill(` ${await latestAccessCode(request, email)} `);
  await tap(page, 'Confirm');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  expect(await storedValue(page, 'serviceSelectionData')).toEqual({
    frn: '0012345678',
    companyName: 'Rivera Field Services LLC',
    applicationType: 'A',
  });
});

test("an over-long call sign is cut to what the field holds, and the service's answer is told in words", async ({ page }) => {
  await startReturning(page);
  await activePage(page).getByText('Add a New Location').click();
  await inputValue(page, '.new-location-call-sign').fill('W'.repeat(300));
  await expect(inputValue(page, '.new-location-call-sign')).toHaveValue('W'.repeat(10));
  await tap(page, 'Next');
  await expect(activePage(page).getByText('Call sign could not be found. Please enter a valid call sign.')).toBeVisible();
  // Checked after the expected message is on screen, so the answer has been handled and the
  // absence means something.
  await expect(activePage(page).getByText('An unexpected error occurred', { exact: false })).toHaveCount(0);
});

test('a double tap on "Send" mails one code and opens one access code screen', async ({ page, request }) => {
  const email = `double.${Date.now()}@example.com`;
  await startReturning(page);
  await tap(page, 'Next');
  await typeInto(page, '.email-input', email);
  // The delay keeps the first request open for 1.5 seconds, so the second tap lands while the
  // sending is still going on.
  await injectFault(request, { operation: 'GenerateCode', delayMs: 1500 });
  await activePage(page).getByRole('button', { name: 'Send', exact: true }).dblclick();
  await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
  const code = await latestAccessCode(request, email);
  // The app sends one request at a time, so once this answer is in, a second "GenerateCode" would have been too.
  await typeInto(page, '.access-code-input', code === '00000' ? '11111' : '00000');
  await tap(page, 'Confirm');
  await expect(activePage(page).getByText('The code you entered is invalid. Please try again.')).toBeVisible();
  const mails = (await (await request.get(`${SERVICE}/dev/mail.json?to=${encodeURIComponent(email)}`)).json()) as unknown[];
  expect(mails).toHaveLength(1);
  // Counted over the whole page, because a second access code screen would hide the first one in
  // the stack.
  await expect(page.locator('app-confirm-access-code-page')).toHaveCount(1);
});

test('a code that cannot be one is refused on the screen; a code refused for now says how long to wait, and the kept code signs in afterwards', async ({
  page,
  request,
}) => {
  const email = `wait.${Date.now()}@example.com`;
  // Recording starts before the app is opened, so the counts below cover the whole test.
  const calls = recordFacadeCalls(page);
  await startReturning(page);
  await tap(page, 'Next');
  await typeInto(page, '.email-input', email);
  await tap(page, 'Send');
  await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
  await tap(page, 'Confirm');
  await expect(activePage(page).getByText('Please enter the five-digit access code from the e-mail.')).toBeVisible();
  expect(countOf(calls, 'ValidateCode'), 'nothing is sent for an empty code').toBe(0);
  const code = await latestAccessCode(request, email);
  await typeInto(page, '.access-code-input', code);
  // The service's own refusal after repeated wrong codes; the real one would hold the right code back for a minute.
  await page.route(
    '**/FacadeService.svc/ValidateCode',
    (route) =>
      route.fulfill({ status: 429, headers: { 'Retry-After': '45' }, json: { error: 'Too many wrong access codes. Try again later.' } }),
    { times: 1 },
  );
  // This attempt uses up the one routed answer; the next Confirm reaches the service. The 45
  // seconds of its header are told to the user as a minute.
  await tap(page, 'Confirm');
  await expect(activePage(page).getByText('Please wait a minute and try again.')).toBeVisible();
  await expect(activePage(page).getByText(UNEXPECTED_ERROR)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(inputValue(page, '.access-code-input')).toHaveValue(code);
  expect(await storedValue(page, 'token')).toBeNull();
  await expectAccessible(page);
  await tap(page, 'Confirm');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  // The refused attempt and the successful one make two; the empty code was stopped on the screen
  // and adds none.
  expect(countOf(calls, 'ValidateCode')).toBe(2);
});

test('after a new code over an expired one, back from the technical data passes every identification screen', async ({ page, request }) => {
  // One unbroken word wider than the screen: the line that names it must still fit.
  const email = `second.identification.${Date.now()}.of.a.guest@examplecompanywitharatherlongdomainname.com`;
  await startReturning(page);
  await tap(page, 'Next');
  await fillIn(page, '.email-input', email);
  await tap(page, 'Send');
  await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
  const sentTo = activePage(page).locator('.code-sent-to');
  await expect(sentTo).toHaveText(`Please enter the access code sent to ${email}.`);
  // Text that does not wrap makes the scroll width larger than the client width, so this holds
  // only while the address breaks within the line.
  expect(await sentTo.evaluate((line) => line.scrollWidth <= line.clientWidth), 'the address wraps within the line').toBe(true);
  // The service's answer to a fifth wrong code; five real ones would make it hold the next right code back for a minute.
  await page.route(
    '**/FacadeService.svc/ValidateCode',
    (route) => route.fulfill({ json: { ValidateCodeResult: JSON.stringify({ SuccessFlag: false, IsAccessCodeExpired: true }) } }),
    { times: 1 },
  );
  // Any five digits would do, since the routed answer reports an expired code whatever is sent.
  await fillIn(page, '.access-code-input', '00000');
  await tap(page, 'Confirm');
  await closeAlert(page, 'Alert');
  await expect(heading(page, HEADINGS.contact)).toBeVisible();
  await expect(inputValue(page, '.email-input')).toHaveValue(email);
  await tap(page, 'Send');
  await expect(heading(page, HEADINGS.accessCode)).toBeVisible();
  // Two codes have been mailed to this address by now, and the newer one is needed. Waiting for
  // the access code screen first lets the second mail go out.
  await fillIn(page, '.access-code-input', await latestAccessCode(request, email));
  await tap(page, 'Confirm');
  await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
  await expect(page.locator('app-contact-information-page, app-confirm-access-code-page')).toHaveCount(0);
  // The stack is listed from the top down, so home lies directly under the technical data,
  // although the contact screen was visited twice.
  await expectStack(page, [HEADINGS.technicalData, HEADINGS.home]);
});
