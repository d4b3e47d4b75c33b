/*
 * Follows the operator-editable constants through a start of the app: the stored list is read,
 * kept or replaced by the defaults, overlaid with the rows from the service and stored again. Most
 * tests look at both ends, the working values through get and the saved list in the fake backend,
 * because the two must agree for the next start. A second start is played by a new service
 * instance over the same backend. The last group covers the support number, which has a row of its
 * own and also appears inside other texts.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { defaultDynamicConstants } from '../constants/default-dynamic-constants';
import { DynamicConstantRow } from '../constants/dynamic-constant-row';
import { DynamicConstants } from './dynamic-constants.service';

describe('DynamicConstants', () => {
  let fakes: CoreFakes;
  let constants: DynamicConstants;
  let defaults: DynamicConstantRow[];

  beforeEach(() => {
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    constants = TestBed.inject(DynamicConstants);
    // Built from the same settings as the injected service uses, so these rows can be compared
    // with what it loads.
    defaults = defaultDynamicConstants(fakes.settings);
  });
  afterEach(() => TestBed.resetTestingModule());

  // Reads the backend past the service. It gives undefined as long as nothing has been stored.
  const storedList = () => fakes.backends.main.data.get('dynamicConstants') as DynamicConstantRow[] | undefined;
  const phoneRow = { Type: 'DISPLAY_CONSTANT', Code: 'Contact_Phone1', Description: '8885550142' };

  it('gives null for every code before the start-up load', () => {
    expect(constants.get('Contact_Phone1')).toBeNull();
    expect(constants.get('REQUEST_TIMEOUT_MILLISECONDS')).toBeNull();
  });

  it("on a first start takes the 28 defaults, applies the service values and stores the result in the defaults' order", async () => {
    await constants.loadAndUpdateAllConstants([phoneRow]);
    expect(constants.get('Contact_Phone1')).toBe('8885550142');
    expect(constants.get('RESULTS_POLLING_INTERVAL_MILLISECONDS')).toBe('10000');
    expect(storedList()?.map((row) => row.Code)).toEqual(defaults.map((row) => row.Code));
    expect(storedList()?.find((row) => row.Code === 'Contact_Phone1')?.Description).toBe('8885550142');
  });

  // Copies the changed row and leaves the defaults as they are. It works only once beforeEach has
  // filled them, which is why the tables below hold functions and not finished lists.
  const withDescription = (code: string, description: string) =>
    defaults.map((row) => (row.Code === code ? { ...row, Description: description } : row));

  describe('the merge rule', () => {
    // The last column serves twice: as the expected answer of constantsHaveChanged and as the
    // outcome of the load. The fourth case still has 28 rows, with HELP_TEXT_LOGIN at index 7
    // renamed, so comparing lengths alone would not be enough. Differing descriptions do not count
    // as a change, or values stored by an earlier start would be lost.
    it.each([
      ['nothing stored', () => undefined, true],
      ['a list of 27 rows', () => defaults.slice(1), true],
      ['a 29th row', () => [...defaults, { Type: 'DISPLAY_CONSTANT', Code: 'EXTRA', Description: 'x' }], true],
      ['28 rows with one code changed', () => defaults.map((row, i) => (i === 7 ? { ...row, Code: 'HELP_TEXT_OLD' } : row)), true],
      ['not a list', () => ({ Code: 'x' }), true],
      ['the same codes with other descriptions', () => withDescription('FEE_NOTICE_TEXT', 'Stored fee notice'), false],
    ])('with %s replaces the stored list by the defaults: %s', async (_case, stored, replaced) => {
      const value = stored();
      if (value !== undefined) fakes.backends.main.data.set('dynamicConstants', value);
      // An empty store is passed as null, and the backend is left without the key in that case.
      expect(constants.constantsHaveChanged(value ?? null)).toBe(replaced);
      await constants.loadAndUpdateAllConstants([phoneRow]);
      // Index 20 is FEE_NOTICE_TEXT. The service sends only the phone number here, so this text
      // shows which list the merge began with.
      expect(constants.get('FEE_NOTICE_TEXT')).toBe(replaced ? defaults[20].Description : 'Stored fee notice');
      expect(constants.get('Contact_Phone1')).toBe('8885550142');
      expect(storedList()).toHaveLength(28);
    });
  });

  it('ignores a service row with an unknown code and takes over nothing but the description', async () => {
    await constants.loadAndUpdateAllConstants([
      { Type: 'DISPLAY_CONSTANT', Code: 'HELP_TEXT_NEW_SCREEN', Description: 'New help' },
      { Type: 'SOMETHING_ELSE', Code: 'coOp', Description: 'Cooperative funds' },
    ]);
    // A code that is not among the defaults is dropped from the working list, and the length below
    // shows that it is not stored either.
    expect(constants.get('HELP_TEXT_NEW_SCREEN')).toBeNull();
    expect(storedList()).toHaveLength(28);
    // The row was sent with the type SOMETHING_ELSE, yet keeps PAYMENT_OPTION.
    expect(storedList()?.find((row) => row.Code === 'coOp')).toEqual({
      Type: 'PAYMENT_OPTION',
      Code: 'coOp',
      Description: 'Cooperative funds',
    });
  });

  it('stores an empty description, which then reads as absent; "0" and a single space are values', async () => {
    await constants.loadAndUpdateAllConstants([
      { Code: 'FEE_NOTICE_TEXT', Description: '' },
      { Code: 'REQUEST_TIMEOUT_MILLISECONDS', Description: '0' },
      { Code: 'coOp', Description: ' ' },
    ]);
    // Null and the stored empty string differ on purpose: get hides the empty text from its
    // callers, while the list keeps what the service sent. "0" has to survive, so the test for
    // absence cannot be one that turns the text into a number.
    expect(constants.get('FEE_NOTICE_TEXT')).toBeNull();
    expect(storedList()?.find((row) => row.Code === 'FEE_NOTICE_TEXT')?.Description).toBe('');
    expect(constants.get('REQUEST_TIMEOUT_MILLISECONDS')).toBe('0');
    expect(constants.get('coOp')).toBe(' ');
  });

  it.each([[[]], [null], [undefined]])('with a service list of %j changes and stores nothing', async (rows) => {
    // Called without a load before it, so a list found in the backend could only have been written
    // by this call.
    await constants.updateAllConstants(rows);
    expect(storedList()).toBeUndefined();
  });

  describe('the support number inside the built-in texts', () => {
    const settingsLink = '<a href="tel:8005550199">1-800-555-0199</a>';
    const serviceLink = '<a href="tel:8885550142">1-888-555-0142</a>';
    /** Every description but the number's own row, as the screens would render them. */
    const texts = () => defaults.map((row) => (row.Code === 'Contact_Phone1' ? '' : (constants.get(row.Code) ?? ''))).join('\n');
    // Leaves out the number's own row, so that a match can come only from a text that mentions the
    // number.
    const storedTexts = () =>
      (storedList() ?? [])
        .filter((row) => row.Code !== 'Contact_Phone1')
        .map((row) => row.Description)
        .join('\n');

    it("are built with the settings' number, which the service has not replaced yet", () => {
      expect(fakes.settings.supportPhoneNumber).toBe('8005550199');
      // Names the four built-in texts that carry the dial link. The tests below rely on them, so a
      // text that gains or loses the number has to be changed here too.
      expect(defaults.filter((row) => row.Description.includes(settingsLink)).map((row) => row.Code)).toEqual([
        'HELP_TEXT_SERVICE_SELECTION',
        'HELP_TEXT_TECHNICAL_DATA',
        'HELP_TEXT_PAYMENT_METHOD',
        'HELP_TEXT_THANK_YOU',
      ]);
    });

    // The two stored lists differ in where the old number sits. In the second case only the
    // number's own row holds 8885550177 and the texts still name the settings' number; in the
    // third the texts hold 8885550177 as well. Replacing only the settings' number would leave the
    // third case wrong.
    it.each([
      ['on a first start', () => undefined],
      [
        "over a list stored by an earlier start with the settings' number in its texts",
        () => withDescription('Contact_Phone1', '8885550177'),
      ],
      [
        "over a list stored by an earlier start with that start's service number in its texts",
        () => defaultDynamicConstants({ ...fakes.settings, supportPhoneNumber: '8885550177' }),
      ],
    ])("name the service's number once it is known, %s, in the working and the stored list", async (_case, stored) => {
      const value = stored();
      if (value) fakes.backends.main.data.set('dynamicConstants', value);
      await constants.loadAndUpdateAllConstants([phoneRow]);
      expect(texts()).toContain(serviceLink);
      // The optional hyphens cover both forms of a number: 8005550199 as in the link target and
      // 800-555-0199 as shown.
      expect(texts()).not.toMatch(/800-?555-?0199|888-?555-?0177/);
      expect(storedTexts()).toContain(serviceLink);
      expect(storedTexts()).not.toMatch(/800-?555-?0199|888-?555-?0177/);
    });

    // The service does answer here, but without a Contact_Phone1 row, so the number in the texts
    // must not be emptied or changed.
    it("keep the settings' number when the service sends no number of its own", async () => {
      await constants.loadAndUpdateAllConstants([{ Code: 'FEE_NOTICE_TEXT', Description: 'No fee.' }]);
      expect(constants.get('HELP_TEXT_TECHNICAL_DATA')).toContain(settingsLink);
    });

    it('leave a text the service sent as sent, in this start and after it, even one that reads like the built-in text', async () => {
      const sent = '<p>Call 1-800-555-0199 or <a href="tel:8005550199">us</a>.</p>';
      // Word for word the built-in text, settings' number included. Comparing it with the default
      // cannot tell that it came from the service, yet it has to stay as sent.
      const likeBuiltIn = {
        Code: 'HELP_TEXT_PAYMENT_METHOD',
        Description: defaults.find((row) => row.Code === 'HELP_TEXT_PAYMENT_METHOD')!.Description,
      };
      expect(likeBuiltIn.Description).toContain(settingsLink);
      await constants.loadAndUpdateAllConstants([phoneRow, { Code: 'HELP_TEXT_THANK_YOU', Description: sent }, likeBuiltIn]);
      expect(constants.get('HELP_TEXT_THANK_YOU')).toBe(sent);
      expect(constants.get('HELP_TEXT_PAYMENT_METHOD')).toBe(likeBuiltIn.Description);
      // A new instance has no working list, so it shares only the store with the first one;
      // TestBed.inject would return the same instance again. The injection context is needed for
      // the service to obtain its dependencies.
      const next = TestBed.runInInjectionContext(() => new DynamicConstants());
      // The second start brings another number and repeats only the text that reads like the
      // built-in one. The thank-you text is not sent again, so it has to come unchanged from the
      // store, while the technical data text, which the service never sent, takes the new number.
      await next.loadAndUpdateAllConstants([{ ...phoneRow, Description: '8885550177' }, likeBuiltIn]);
      expect(next.get('HELP_TEXT_THANK_YOU')).toBe(sent);
      expect(next.get('HELP_TEXT_PAYMENT_METHOD')).toBe(likeBuiltIn.Description);
      expect(next.get('HELP_TEXT_TECHNICAL_DATA')).toContain('<a href="tel:8885550177">1-888-555-0177</a>');
    });
  });

  it('begins the next start from what the last one stored', async () => {
    await constants.loadAndUpdateAllConstants([phoneRow]);
    const next = TestBed.runInInjectionContext(() => new DynamicConstants());
    // Loads without any rows from the service, so the number can come only from the list stored by
    // the first instance.
    await next.loadDynamicConstants();
    expect(next.get('Contact_Phone1')).toBe('8885550142');
  });
});
