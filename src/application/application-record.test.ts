/*
 * Checks the records that go to the facade service, in two layers. The first group calls
 * `buildApplicationDataObject` directly with two contrasting sets of technical data and compares
 * the result field by field. The second runs ApplicationManagerProvider on a filled fake store and
 * a fake transport, and follows the stored pieces into the submitted application, the order and
 * the log. Fake timers hold requests back until a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrequencyInformationRecord } from '../core/records/frequency-information-record';
import { CoreFakes, coreFakes } from '../testing/fakes';
import { ApplicationManagerProvider } from './application-manager.provider';
import { buildApplicationDataObject } from './application-record';

/**
 * Stored form values, so numbers are texts. The coordinates convert to decimal degrees: 40 + 30/60
 * + 36/3600 = 40.51, and 97 + 15/60 + 0/3600 = 97.25, expected as -97.25 for the western
 * longitude. The 4k and 7k flags are absent on purpose, to show what becomes of a flag that was
 * never set.
 */
const FIXED_SHARED_DMS: FrequencyInformationRecord = {
  band: 'uhf',
  locationType: 'fixed',
  stationClass: 'conventional',
  simplexDuplex: 'duplex',
  numFrequencies: '3',
  coordinatesType: 'latLong',
  asr: null,
  latLongType: 'degMinSec',
  latDeg: '40',
  latMin: '30',
  latSec: '36',
  northSouth: 'north',
  longDeg: '97',
  longMin: '15',
  longSec: '0',
  westEast: 'west',
  latPlusMinus: 'plus',
  longPlusMinus: 'minus',
  antennaHeight: '45.5',
  antennaHeightType: 'ft',
  minErpFixed: '40',
  minErpMobile: '5',
  emissionDesignator11k: true,
  voiceData: 'dataAndVoice',
};

/**
 * The counterpart with edge values: a height of 0 that must not turn into null, a null fixed ERP,
 * one emission flag true, one false and one absent. The position comes from `asrLatitude` and
 * `asrLongitude`, one a text and the other a number, and each keeps its type in the record.
 */
const MOBILE_ASR: FrequencyInformationRecord = {
  band: 'vhf',
  locationType: 'mobileOnly',
  stationClass: 'conventional',
  simplexDuplex: 'simplex',
  numFrequencies: '2',
  coordinatesType: 'asr',
  asr: '1012345',
  latLongType: 'degMinSec',
  northSouth: 'north',
  westEast: 'west',
  latPlusMinus: 'plus',
  longPlusMinus: 'minus',
  antennaHeight: 0,
  antennaHeightType: 'm',
  minErpFixed: null,
  minErpMobile: '5',
  emissionDesignator4k: true,
  emissionDesignator7k: false,
  voiceData: 'voice',
  asrLatitude: '40.748440',
  asrLongitude: -73.98,
};

/**
 * The keys of the record object itself, including flags whose value is undefined. The JSON text
 * has fewer, since `JSON.stringify` leaves undefined members out.
 */
const FIELD_ORDER = [
  'Frn',
  'CallSignNumber',
  'Username',
  'EmailId',
  'IsFixed',
  'IsUhf',
  'IsConventional',
  'IsSimplex',
  'NumberOfFrequencies',
  'AntHeight',
  'IsAntHeightInMeters',
  'Asr',
  'Latitude',
  'Longitude',
  'CiviCode',
  'FixedErp',
  'MobileErp',
  'Is4k',
  'Is7k',
  'Is11k',
  'IsData',
  'IsVoice',
  'IsNew',
  'PurposeCode',
  'PurposeCodeDescription',
];

describe('buildApplicationDataObject', () => {
  it('builds a fixed, shared, duplex application given in degrees, field by field and in order', () => {
    const record = buildApplicationDataObject({
      frequencyInformation: FIXED_SHARED_DMS,
      serviceSelection: { applicationType: 'A', frn: '0012345678', companyName: 'Acme' },
      email: 'pat@example.com',
      userProfile: { civiId: 'C-9', userKey: 'U-1' },
      purposeCode: 'A',
      purposeCodeDescription: 'New License, Acme, 3 Fixed Shared',
    });
    // Compared as text because `toEqual` ignores the order of keys, while a moved field changes
    // the text. `Is4k` and `Is7k` are missing here as they are undefined in the record.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        Frn: '0012345678',
        CallSignNumber: null,
        Username: 'pat@example.com',
        EmailId: 'pat@example.com',
        IsFixed: true,
        IsUhf: true,
        IsConventional: true,
        IsSimplex: false,
        NumberOfFrequencies: '3',
        AntHeight: '45.5',
        IsAntHeightInMeters: false,
        Asr: null,
        Latitude: 40.51,
        Longitude: -97.25,
        CiviCode: 'C-9',
        FixedErp: '40',
        MobileErp: '5',
        Is11k: true,
        IsData: true,
        IsVoice: true,
        IsNew: true,
        PurposeCode: 'A',
        PurposeCodeDescription: 'New License, Acme, 3 Fixed Shared',
      }),
    );
    // All 25 keys exist on the object, although only 23 of them reach the JSON above.
    expect(Object.keys(record)).toEqual(FIELD_ORDER);
  });

  it('builds a mobile-only ASR application: a cut latitude as text, nulls for empty texts, absent flags left out', () => {
    const record = buildApplicationDataObject({
      frequencyInformation: MOBILE_ASR,
      serviceSelection: { applicationType: 'F', callSign: 'WQAB123', frn: '' },
      email: null,
      userProfile: { civiId: '' },
      purposeCode: 'F',
      purposeCodeDescription: 'Add Frequencies, WQAB123, 2 Mobile Only Shared',
    });
    // The round trip through JSON drops undefined members, so the absent `Is11k` must be gone
    // while the false `Is7k` stays. The empty `frn` and `civiId` arrive as null. Order is not
    // checked here.
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      Frn: null,
      CallSignNumber: 'WQAB123',
      Username: null,
      EmailId: null,
      IsFixed: false,
      IsUhf: false,
      IsConventional: true,
      IsSimplex: true,
      NumberOfFrequencies: '2',
      AntHeight: 0,
      IsAntHeightInMeters: true,
      Asr: '1012345',
      Latitude: '40.748440',
      Longitude: -73.98,
      CiviCode: null,
      FixedErp: null,
      MobileErp: '5',
      Is4k: true,
      Is7k: false,
      IsData: false,
      IsVoice: true,
      IsNew: false,
      PurposeCode: 'F',
      PurposeCodeDescription: 'Add Frequencies, WQAB123, 2 Mobile Only Shared',
    });
  });
});

describe('ApplicationManagerProvider records', () => {
  let fakes: CoreFakes;
  let manager: ApplicationManagerProvider;

  beforeEach(() => {
    // Set before the fakes and the provider are created, so that timers they schedule fall on the
    // fake clock.
    vi.useFakeTimers();
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    manager = TestBed.inject(ApplicationManagerProvider);
    fakes.transport.answer('LogUiMessage', null);
    // A complete store, enough for both an application and an order; the failure tests each remove
    // or replace one piece of it. The null `civiId` does not stand in the way of an order, but
    // `userKey` is required.
    const data = fakes.backends.main.data;
    data.set('frequencyInformationData', FIXED_SHARED_DMS);
    data.set('serviceSelectionData', { applicationType: 'L', callSign: 'WQAB123' });
    data.set('email', 'pat@example.com');
    data.set('userProfile', { userKey: 'U-1', civiId: null });
    data.set('applicationMasterId', 100001);
    data.set('salmonId', 4300001);
    data.set('paymentInformation', { id: 'newcreditcard', text: 'New Credit Card' });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // One line of two is selected, while the technical data asks for 3 frequencies. The counts 1, 2
  // and 3 all differ, so the number in a purpose text tells which one was used.
  const lines = [
    { LowFrequency: 451.5, HighFrequency: 456.5, FrequencyType: 'Shared', IsSelected: true, PairId: 'P1' },
    { LowFrequency: 452, HighFrequency: 457, FrequencyType: 'Shared', IsSelected: false, PairId: 'P2' },
  ];

  it('submits the record with the number asked for and logs the answer', async () => {
    fakes.transport.answer('Create601Application', { SuccessFlag: true, MasterId: 100001, SalmonId: 4300001 });
    const submission = manager.submitSavedApplication();
    // The request leaves only after the facade client's hold of 100 ms, so the clock has to move
    // before the submission can be awaited.
    await vi.advanceTimersByTimeAsync(200);
    expect(await submission).toEqual({ SuccessFlag: true, MasterId: 100001, SalmonId: 4300001 });
    const body = fakes.transport.bodyOf('Create601Application') as { request: Record<string, unknown> };
    expect(Object.keys(body)).toEqual(['request']);
    // The 3 is `numFrequencies`: a submission passes `countSelected` as false, so no lines are
    // counted.
    expect(body.request['PurposeCodeDescription']).toBe('Add Location, WQAB123, 3 Fixed Shared');
    const logs = fakes.transport.sent('LogUiMessage').map((request) => JSON.parse(request.body ?? '{}').message as string);
    expect(logs.at(-1)).toBe(
      'ApplicationManagerProvider :: submitSavedApplication: response object: {"SuccessFlag":true,"MasterId":100001,"SalmonId":4300001}',
    );
  });

  it('reports and passes on a failure to build without the technical data', async () => {
    fakes.backends.main.data.delete('frequencyInformationData');
    const building = manager.getApplicationDataObject();
    // The expectation is attached before the clock moves; a rejection with no handler yet would
    // count as unhandled. The same order is used in the refusal tests below.
    const failure = expect(building).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    await failure;
    expect(JSON.parse(fakes.transport.sent('LogUiMessage')[0].body ?? '{}').message).toContain(
      'Message:  Failure in ApplicationManagerProvider.getApplicationDataObject()',
    );
  });

  it('builds the order with the selected count, the summary first and the lines as they are', async () => {
    // Awaited without advancing the clock, as building the order only reads stored pieces and
    // sends no request.
    const order = await manager.getLicenseNowObject('305', 'Please call first', lines);
    expect(Object.keys(order)).toEqual([
      'MasterId',
      'PaymentType',
      'PaymentTypeDescription',
      'Username',
      'UserId',
      'Comments',
      'JsonPurchaseSummaryEmail',
      'JsonResponseFrequencyPairs',
    ]);
    expect(order).toMatchObject({
      MasterId: 100001,
      PaymentType: 'newcreditcard',
      PaymentTypeDescription: 'New Credit Card',
      Username: 'pat@example.com',
      UserId: 'U-1',
      Comments: 'Please call first',
    });
    expect(Object.keys(order.JsonPurchaseSummaryEmail ?? {}).slice(0, 3)).toEqual(['ApplicationId', 'Fees', 'Frn']);
    // `ApplicationId` is the stored `salmonId`, whereas the order's own `MasterId` is the master
    // id. The count is now 1, the single selected line, because the order passes `countSelected`
    // as true.
    expect(order.JsonPurchaseSummaryEmail).toMatchObject({
      ApplicationId: 4300001,
      Fees: '305',
      PurposeCodeDescription: 'Add Location, WQAB123, 1 Fixed Shared',
    });
    // `toBe` asks for the very same array: the unselected line goes along too, and nothing is
    // filtered or copied.
    expect(order.JsonResponseFrequencyPairs).toBe(lines);
  });

  // An undefined value means the key is deleted from the store. Without technical data the record
  // itself fails to build; `getLicenseNowObject` turns that failure into null, so this case ends
  // in the same message as the others.
  it.each([
    ['no stored payment method', 'paymentInformation', undefined],
    ['a payment method with an empty id', 'paymentInformation', { id: '', text: 'New Credit Card' }],
    ['a profile without a user key', 'userProfile', { civiId: 'C' }],
    ['no master id', 'applicationMasterId', undefined],
    ['no technical data', 'frequencyInformationData', undefined],
  ])('refuses the order with %s and sends nothing', async (_case, key, value) => {
    if (value === undefined) fakes.backends.main.data.delete(key);
    else fakes.backends.main.data.set(key, value);
    const order = manager.licenseNow('305', undefined, lines);
    const failure = expect(order).rejects.toThrow('Not all necessary information was available to make the LicenseNow call.');
    // Well past the 100 ms hold, so an order that had wrongly been let through would have reached
    // the transport by now.
    await vi.advanceTimersByTimeAsync(500);
    await failure;
    expect(fakes.transport.sent('LicenseNow')).toHaveLength(0);
  });

  it('sends the order as the only member of the body', async () => {
    fakes.transport.answer('LicenseNow', { SuccessFlag: true, OrderId: 'TG-260001' });
    const order = manager.licenseNow('305', 'c', lines);
    await vi.advanceTimersByTimeAsync(200);
    expect(await order).toEqual({ SuccessFlag: true, OrderId: 'TG-260001' });
    // The facade call wraps the whole order under this one name, although the order holds much
    // more than frequency pairs.
    expect(Object.keys(fakes.transport.bodyOf('LicenseNow') as object)).toEqual(['jsonResponseFrequencyPairList']);
  });
});
