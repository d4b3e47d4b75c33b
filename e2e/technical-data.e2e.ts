/*
 * Walks the technical data form in a real browser, from filling it in to the confirm and search
 * screens, and through reloads, missing fields, entry limits and coordinate formats. Each test
 * opens the form itself, fills it through the shared helpers and asks for the active page again
 * once it has moved to another screen. What the screen shows is checked by assertions that retry,
 * and what the app stores is mostly polled, since a write may finish after the screen has changed.
 * Accessibility is checked again in several states of the form, because errors and switched input
 * types change what is on the page.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { inputValue, storedValue, tap, typeInto } from './support/app';
import { UHF_PAIR, fillFixedSharedRequest, fillSystem, openTechnicalData, pick } from './support/road';
import { activePage } from './support/screens';

test('a logged-in user submits by ASR: the confirm screen shows the looked-up coordinates, and the search screen is the only one', async ({
  page,
}) => {
  await openTechnicalData(page);
  await expectAccessible(page);
  await fillFixedSharedRequest(page);
  await expect(activePage(page).locator('.num-frequencies-label')).toHaveText('4. Number of Frequency Pairs');
  await expectAccessible(page);
  await tap(page, 'Next');
  const confirm = activePage(page);
  // Waiting for the heading first makes sure that the accessibility check below looks at the
  // confirm screen and not at the form being left.
  await expect(confirm.getByRole('heading', { name: 'Confirm your request' })).toBeVisible();
  await expectAccessible(page);
  await expect(confirm.locator('.asr-line')).toHaveText('ASR: 1012345');
  // The test types no coordinates here; these are the ones looked up for the ASR number.
  await expect(confirm.locator('.latitude')).toHaveText('Lat: 40.748440');
  await expect(confirm.locator('.longitude')).toHaveText('Long: -73.985656');
  await expect(confirm.locator('.num-frequencies')).toHaveText('2 pairs');
  await expect(confirm.locator('.emission')).toHaveText('11K Data & Voice');
  await expect(confirm).toContainText('Purpose: New License');
  await tap(page, 'Confirm Technical Data');
  await expect(activePage(page).getByRole('heading', { name: 'Your search is processing' })).toBeVisible();
  // One page in the navigation stack means the form and the confirm screen are gone from below the
  // search, so going back cannot reach them. The count retries, which allows for a page still
  // leaving.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The id is polled because it may be stored after the heading shows. salmonId is then read just
  // once, so the test relies on it being stored no later than this one.
  await expect.poll(() => storedValue(page, 'applicationMasterId')).toBeGreaterThan(100000);
  expect(await storedValue(page, 'salmonId')).toBeGreaterThan(0);
});

test('a reload on the technical data screen keeps every input and puts the service selection below it', async ({ page }) => {
  await openTechnicalData(page);
  await fillFixedSharedRequest(page);
  // The reload must wait for this write: an input not yet stored would be lost with the page, and
  // the checks below would fail.
  await expect.poll(() => storedValue(page, 'frequencyInformationData')).toMatchObject({ voiceData: 'dataAndVoice' });
  await page.reload();
  const form = activePage(page);
  await expect(form.getByRole('heading', { name: 'Input Technical Data' })).toBeVisible();
  // Segments are custom elements that hold their choice in a JavaScript property, so toHaveValue,
  // which needs a native field, serves only for the inner inputs.
  await expect(form.locator('.band-segment')).toHaveJSProperty('value', 'uhf');
  await expect(form.locator('.simplex-duplex-segment')).toHaveJSProperty('value', 'duplex');
  await expect(form.locator('.num-frequencies-segment')).toHaveJSProperty('value', '2');
  await expect(form.locator('.asr-input input')).toHaveValue('1012345');
  await expect(form.locator('.antenna-height input')).toHaveValue('45.5');
  await expect(form.locator('.antenna-height-type')).toHaveJSProperty('value', 'ft');
  await expect(form.locator('.emission-11k')).toHaveJSProperty('checked', true);
  await expect(form.locator('.voice-data-segment')).toHaveJSProperty('value', 'dataAndVoice');
  // A reload drops the navigation stack held in memory, so going back works only if the app has
  // put the service selection below the form again.
  await form.locator('.header-back').click();
  await expect(activePage(page).getByRole('heading', { name: 'What would you like to do?' })).toBeVisible();
});

test("a fresh form's Next marks the cards and scrolls back up to Band", async ({ page }) => {
  await openTechnicalData(page);
  const form = activePage(page);
  // Band has to be out of view before Next is tapped; otherwise the later viewport check would
  // pass without any scrolling.
  await form.locator('.next-button').scrollIntoViewIfNeeded();
  await expect(form.locator('#bandCard')).not.toBeInViewport();
  await tap(page, 'Next');
  await expect(form.getByText('Please provide all required fields.')).toBeVisible();
  await expect(form.locator('#bandCard')).toBeInViewport();
  for (const card of [
    'bandCard',
    'locationTypeCard',
    'stationClassCard',
    'numFrequenciesCard',
    'coordinatesCard',
    'antennaHeightCard',
    'emissionDesignatorCard',
  ]) {
    await expect(form.locator(`#${card}`)).toHaveClass(/card-error/);
  }
  // Minimum ERP is left empty like the others but may stay so, which shows that only required
  // cards are marked.
  await expect(form.locator('#minimumErpCard')).not.toHaveClass(/card-error/);
  await expect(form.getByText('Invalid ASR. Please enter a valid ASR or clear out ASR and provide lat/long.')).toBeVisible();
  await expectAccessible(page);
});

test('entries keep to their limits, and impossible degrees are refused on the coordinates card', async ({ page }) => {
  await openTechnicalData(page);
  await fillFixedSharedRequest(page);
  // Eight digits go in and seven stay; the antenna height below keeps five characters of six.
  await typeInto(page, '.asr-input', '10123456');
  await expect(inputValue(page, '.asr-input')).toHaveValue('1012345');
  await typeInto(page, '.antenna-height', '123456');
  await expect(inputValue(page, '.antenna-height')).toHaveValue('12345');
  // Puts a valid height back, so that the refusal after Next comes from the coordinates.
  await typeInto(page, '.antenna-height', '45.5');
  await pick(page, '.coordinates-type-segment', 'latLong');
  // Latitude is wrong in each part: degrees end at 90, and minutes and seconds stay below 60. The
  // longitude 97° 15′ 0″ is possible, so the error comes from the latitude alone.
  for (const [field, value] of [
    ['.lat-deg', '95'],
    ['.lat-min', '75'],
    ['.lat-sec', '99'],
    ['.long-deg', '97'],
    ['.long-min', '15'],
    ['.long-sec', '0'],
  ]) {
    await typeInto(page, field, value);
  }
  await expectAccessible(page);
  await tap(page, 'Next');
  const form = activePage(page);
  await expect(form.locator('.coordinates-range-error')).toBeVisible();
  await expect(form.locator('#coordinatesCard')).toHaveClass(/card-error/);
  await expect(form.locator('#coordinatesCard')).toBeInViewport();
  // The form's heading still shows, so Next did not move on to the confirm screen.
  await expect(form.getByRole('heading', { name: 'Input Technical Data' })).toBeVisible();
  await pick(page, '.lat-long-type-segment', 'decimal');
  await expectAccessible(page);
});

test('coordinates written as licence records print them are read, shown in both forms and sent as decimal degrees', async ({ page }) => {
  await openTechnicalData(page);
  await fillSystem(page, UHF_PAIR);
  await pick(page, '.coordinates-type-segment', 'latLong');
  const form = activePage(page);
  await expect(form.getByText('Coordinates in NAD83')).toBeVisible();
  // A whole coordinate typed into the degrees field is spread over all three fields. Its decimal
  // form is 40 + 26/60 + 46/3600 = 40.446111.
  await typeInto(page, '.lat-deg', '40-26-46.0 N');
  await expect(inputValue(page, '.lat-deg')).toHaveValue('40');
  await expect(inputValue(page, '.lat-min')).toHaveValue('26');
  await expect(inputValue(page, '.lat-sec')).toHaveValue('46.0');
  await expect(form.locator('.coordinate-reading').first()).toHaveText('Latitude: 40.446111° = 40° 26′ 46.0″ N');
  await pick(page, '.lat-long-type-segment', 'decimal');
  // The wrong hemisphere letter is explained in the reading line, and the entry stays as typed, so
  // the user can correct it instead of starting again.
  await typeInto(page, '.decimal-latitude', '40° 26′ 46″ E');
  const latitudeLine = form.locator('.coordinate-reading').first();
  await expect(latitudeLine).toHaveText('Latitude: Latitude is north or south: use N or S, not E or W.');
  await expect(inputValue(page, '.decimal-latitude')).toHaveValue('40° 26′ 46″ E');
  await typeInto(page, '.decimal-latitude', '40° 26′ 46″ N');
  // 74 + 0/60 + 21.3/3600 = 74.005917. The field then shows no sign although W means west; the
  // minus appears in the reading line and is stored separately.
  await typeInto(page, '.decimal-longitude', '074 00 21.3 W');
  await expect(inputValue(page, '.decimal-latitude')).toHaveValue('40.446111');
  await expect(inputValue(page, '.decimal-longitude')).toHaveValue('74.005917');
  await expect(latitudeLine).toHaveText('Latitude: 40.446111° = 40° 26′ 46.0″ N');
  await expect(latitudeLine).toHaveAttribute('aria-live', 'polite');
  // The line is read with its entry, and heard as it changes.
  await expect(inputValue(page, '.decimal-longitude')).toHaveAccessibleDescription('Longitude: -74.005917° = 74° 0′ 21.3″ W');
  await expectAccessible(page);
  // The stored form keeps each sign apart from its unsigned number, and the number as text with
  // six decimals.
  await expect
    .poll(() => storedValue(page, 'frequencyInformationData'))
    .toMatchObject({
      latLongType: 'decimal',
      latPlusMinus: 'plus',
      decimalLatitude: '40.446111',
      longPlusMinus: 'minus',
      decimalLongitude: '74.005917',
    });
  await tap(page, 'Next');
  const confirm = activePage(page);
  await expect(confirm.getByRole('heading', { name: 'Confirm your request' })).toBeVisible();
  // The confirm screen joins sign and number again, and a typed northern latitude carries a plus
  // that the looked-up one in the first test does not.
  await expect(confirm.locator('.latitude')).toHaveText('Lat: +40.446111');
  await expect(confirm.locator('.longitude')).toHaveText('Long: -74.005917');
});
