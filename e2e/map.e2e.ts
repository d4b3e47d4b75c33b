/*
 * Drives the map screen in a browser, from the technical data form out to the map and back, and
 * checks how a point is chosen and handed over. A point comes from the device position, an address
 * search or a tap on the map. It shows first as signed figures beside a marker, and "Use This
 * Location" then carries it into the form as unsigned decimals with separate signs. The tests fall
 * into two groups, by whether the browser grants the position, and each enters through the same
 * opening steps.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { alert, closeAlert, storedValue, tap, watchErrors } from './support/app';
import { openTechnicalData } from './support/road';
import { activePage } from './support/screens';

/** A few steps from the Colorado State Capitol, with more places than the screen shows. */
const POSITION = { latitude: 39.73923581, longitude: -104.98486239 };
/**
 * The text the address field must hold once the position above has been turned into an address.
 */
const CAPITOL = 'Colorado State Capitol, 200 East Colfax Avenue, Denver, CO 80203, United States';

/**
 * Looks through the style sheets attached to the document at this moment. Inline sheets have a
 * null href, which counts as no match instead of throwing.
 */
const leafletStylesheetLoaded = (page: Page) =>
  page.evaluate(() => [...document.styleSheets].some((sheet) => sheet.href?.endsWith('/leaflet.css') ?? false));

/** "Other options" → the map screen, with its tiles drawn. */
async function openMap(page: Page): Promise<void> {
  await openTechnicalData(page);
  // Has to run before the click on the link: the style sheet must be absent on the form, so that
  // finding it later proves the map screen brought it.
  expect(await leafletStylesheetLoaded(page)).toBe(false);
  await activePage(page).getByRole('link', { name: 'Other options' }).click();
  const map = activePage(page).locator('#map');
  // One loaded tile is enough to show that the map draws; waiting for the whole set would tie the
  // test to the size of the screen.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const figure = (page: Page, name: 'latitude' | 'longitude') => activePage(page).locator(`.figure-value.${name}`);

/** Back on the technical data screen, the point shows in decimal notation with its signs apart. */
async function expectDecimalPoint(page: Page, latitude: string, longitude: string, signs = ['plus', 'minus']): Promise<void> {
  // Waits on the heading first, so the fields below are looked up on the form and not on the map
  // screen being left.
  const form = activePage(page);
  await expect(form.getByRole('heading', { name: 'Input Technical Data' })).toBeVisible();
  await expect(form.locator('.coordinates-type-segment')).toHaveJSProperty('value', 'latLong');
  await expect(form.locator('.lat-long-type-segment')).toHaveJSProperty('value', 'decimal');
  // The form keeps sign and amount apart: -104.984862 becomes "minus" here and "104.984862" in the
  // field. The default signs, plus and minus, fit the northern and western points used in these
  // tests.
  await expect(form.locator('.lat-plus-minus')).toHaveJSProperty('value', signs[0]);
  await expect(form.locator('.long-plus-minus')).toHaveJSProperty('value', signs[1]);
  await expect(form.locator('.decimal-latitude input')).toHaveValue(latitude);
  await expect(form.locator('.decimal-longitude input')).toHaveValue(longitude);
}

test.describe('with the position granted', () => {
  test.use({ geolocation: POSITION, permissions: ['geolocation'] });

  test('the current position is shown with its address and marker, and "Use This Location" takes it', async ({ page }, testInfo) => {
    // Listening starts before the map opens, so that errors thrown while it loads are collected
    // too.
    const errors = watchErrors(page);
    await openMap(page);
    // Six decimals, cut and not rounded: 39.73923581 shows as 39.739235, where rounding would give
    // 39.739236.
    await expect(figure(page, 'latitude')).toHaveText('39.739235');
    await expect(figure(page, 'longitude')).toHaveText('-104.984862');
    await expect(activePage(page).locator('.address-input input')).toHaveValue(CAPITOL);
    await expect(activePage(page).locator('#map .map-marker')).toHaveCount(1);
    expect(await leafletStylesheetLoaded(page)).toBe(true);

    // The scan comes after figures, address and marker have appeared, so it judges the filled
    // screen. Comparing the rule ids keeps a failure message short.
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('map-screen.png') });

    await tap(page, 'Use This Location');
    await expectDecimalPoint(page, '39.739235', '104.984862');
    // Polled because the record may be written after the form is already showing. The stored
    // longitude is a number without its sign, like the field, and other fields of the record are
    // ignored.
    await expect
      .poll(() => storedValue(page, 'frequencyInformationData'))
      .toMatchObject({ decimalLatitude: 39.739235, decimalLongitude: 104.984862 });
    expect(errors).toEqual([]);
  });

  test('an address typed and searched moves the point there, and that point is used', async ({ page }) => {
    await openMap(page);
    const address = activePage(page).locator('.address-input input');
    await address.fill('Willis Tower Chicago');
    await activePage(page).getByRole('button', { name: 'Search address' }).click();
    await expect(figure(page, 'latitude')).toHaveText('41.8789');
    await expect(figure(page, 'longitude')).toHaveText('-87.6359');
    // The search leaves the typed words in place; the position, by contrast, fills the field with
    // an address of its own.
    await expect(address).toHaveValue('Willis Tower Chicago');
    // Street level, from the zoom 12 of the position: the tiles drawn are those of zoom 17.
    await expect(activePage(page).locator('#map img.leaflet-tile-loaded[src*="/17/"]').first()).toBeVisible();
    await tap(page, 'Use This Location');
    await expectDecimalPoint(page, '41.8789', '87.6359');
  });

  test('an address typed but not searched is searched by "Use This Location"; an unknown one is refused', async ({ page }) => {
    await openMap(page);
    const address = activePage(page).locator('.address-input input');
    await address.fill('1 Nowhere Lane, Springfield');
    // Leaves the field without touching the search button, so the tap that follows has to start
    // the search itself.
    await address.blur();
    await tap(page, 'Use This Location');
    await expect(activePage(page).getByText('Address could not be found.', { exact: true })).toBeVisible();
    // A failed search drops the earlier point instead of keeping it: the figure turns to a dash
    // and the marker goes, so the position cannot be used by mistake under an unknown address.
    await expect(figure(page, 'latitude')).toHaveText('-');
    await expect(activePage(page).getByText('Please select a valid location before proceeding.')).toBeVisible();
    await expect(activePage(page).locator('#map .map-marker')).toHaveCount(0);

    // The refusal is not final: on the same screen one tap now both searches the new address and
    // takes the point found.
    await address.fill('Space Needle, Seattle');
    await address.blur();
    await tap(page, 'Use This Location');
    await expectDecimalPoint(page, '47.6205', '122.3493');
  });

  test('a tap on the map moves the point to where it fell, and that point is used', async ({ page }) => {
    await openMap(page);
    // The box is null for an element that is not visible; openMap has already waited for a tile
    // inside the map, which the "!" relies on.
    const box = (await activePage(page).locator('#map').boundingBox())!;
    // Left of and above the centre, where the position lies, means further west and further north:
    // the longitude must fall and the latitude must rise.
    await page.touchscreen.tap(box.x + box.width / 2 - 80, box.y + box.height / 2 - 50);
    // Waits for the figure to change, since textContent below reads once and does not retry. The
    // old text would fail the comparison anyway: 39.739235 is less than 39.73923581.
    await expect(figure(page, 'latitude')).not.toHaveText('39.739235');
    const latitude = (await figure(page, 'latitude').textContent())!;
    const longitude = (await figure(page, 'longitude').textContent())!;
    expect(Number(latitude)).toBeGreaterThan(POSITION.latitude);
    expect(Number(longitude)).toBeLessThan(POSITION.longitude);
    await expect(activePage(page).locator('#map .map-marker')).toHaveCount(1);
    await tap(page, 'Use This Location');
    await expectDecimalPoint(page, latitude.trim(), longitude.trim().replace('-', ''));
  });

  test('"Cancel" returns without writing the point', async ({ page }) => {
    await openMap(page);
    await tap(page, 'Cancel');
    const form = activePage(page);
    await expect(form.getByRole('heading', { name: 'Input Technical Data' })).toBeVisible();
    // Taking a point would have switched this to "latLong", as expectDecimalPoint checks.
    await expect(form.locator('.coordinates-type-segment')).toHaveJSProperty('value', 'asr');
  });
});

test.describe('without the position', () => {
  // With no permission granted, the request for the position is turned down.
  test.use({ permissions: [] });

  test('the map opens on the middle of the country with the alert, and no point can be used yet', async ({ page }) => {
    await openMap(page);
    await expect(alert(page, 'Alert')).toContainText('GPS location is not available');
    await closeAlert(page, 'Alert');
    // Empty, not the dash that a failed search leaves: no point has been looked for yet.
    await expect(figure(page, 'latitude')).toHaveText('');
    await expect(activePage(page).locator('#map .map-marker')).toHaveCount(0);
    await tap(page, 'Use This Location');
    await expect(activePage(page).getByText('Please select a valid location before proceeding.')).toBeVisible();
    // A single read is enough, because the message above shows that the tap has already been dealt
    // with.
    expect(await storedValue(page, 'frequencyInformationData')).toBeNull();
  });

  test('an address found is shown at street level, not in the view of the whole country', async ({ page }) => {
    await openMap(page);
    // The alert lies over the screen and has to go before the address field and its button can be
    // used.
    await closeAlert(page, 'Alert');
    await activePage(page).locator('.address-input input').fill('Willis Tower Chicago');
    await activePage(page).getByRole('button', { name: 'Search address' }).click();
    await expect(figure(page, 'latitude')).toHaveText('41.8789');
    await expect(activePage(page).locator('#map .map-marker')).toHaveCount(1);
    await expect(activePage(page).locator('#map img.leaflet-tile-loaded[src*="/17/"]').first()).toBeVisible();
  });
});
