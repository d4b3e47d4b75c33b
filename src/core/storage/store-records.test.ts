import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { StorageKey } from '../constants/constants';
import { StorageService } from './storage.service';

const TOKEN = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };
const HISTORY_ENTRY = {
  entryId: 'e',
  orderId: 'TG-260001',
  applicationId: 4300007,
  placedAt: '2026-12-26T17:05:00.000Z',
  purposeText: null,
  frequencies: ['452.125 / 457.125 MHz (Exclusive)'],
  totalFee: '370',
  paymentMethod: null,
  technicalData: { band: 'uhf' },
};
const ROW = { Type: 'DISPLAY_CONSTANT', Code: 'Contact_Phone1', Description: '8885550142' };

describe('the store by key', () => {
  let fakes: CoreFakes;
  let storage: StorageService;

  beforeEach(() => {
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    storage = TestBed.inject(StorageService);
  });
  afterEach(() => TestBed.resetTestingModule());

  /** What an older build or a hand-edited store may hold: none of it is a record of its key. */
  it.each<[StorageKey, unknown]>([
    ['contactInformationEmail', 42],
    ['loginEmailOrUsername', { email: 'pat@example.com' }],
    ['landingPageViewed', 'yes'],
    ['dynamicConstants', { Contact_Phone1: '8885550142' }],
    ['dynamicConstants', [ROW, { ...ROW, Description: 8885550142 }]],
    ['dynamicConstants', [ROW, null]],
    ['email', ['pat@example.com']],
    ['token', 'a.b.c'],
    ['token', [TOKEN]],
    ['token', { ...TOKEN, accessToken: 17 }],
    ['userProfile', 'Dana Rivera'],
    ['userProfile', { firstName: 'Dana', isMember: 'yes' }],
    ['userProfile', { firstName: 'Dana', userKey: { id: 'U1' } }],
    ['paymentInformation', 'net_30'],
    ['paymentInformation', { id: 'net_30' }],
    ['paymentInformation', { id: 30, text: 'Invoice' }],
    ['applicationMasterId', ''],
    ['applicationMasterId', true],
    ['applicationMasterId', { MasterId: 100007 }],
    ['salmonId', ''],
    ['salmonId', [4300007]],
    ['orderId', false],
    ['orderId', { OrderId: 'O-1' }],
    ['applicationChangeInputClickCount', -1],
    ['applicationChangeInputClickCount', 1.5],
    ['applicationChangeInputClickCount', 'many'],
    ['applicationChangeInputClickCount', ''],
    ['applicationChangeInputClickCount', true],
    ['frequencyInformationData', 'uhf'],
    ['frequencyInformationData', [{ band: 'uhf' }]],
    ['frequencyInformationData', 7],
    ['lastStatePage', 'Nowhere'],
    ['lastStatePage', 3],
    ['lastPage', { page: 'Home' }],
    ['orderComments', 500],
    ['orderReceipt', 'Frequencies ordered'],
    ['orderReceipt', { totalFee: '1405' }],
    ['orderReceipt', { frequencies: [452.1] }],
    ['orderReceipt', { frequencies: [], totalFee: 1405 }],
    ['serviceSelectionData', 'A'],
    ['serviceSelectionData', { frn: '0012345678' }],
    ['serviceSelectionData', { applicationType: 'X' }],
    ['serviceSelectionData', { applicationType: 'L', callSign: 123 }],
    ['orderHistory', { entryId: 'e' }],
    ['orderHistory', 'TG-260001'],
    ['technicalDataPrefill', 'uhf'],
    ['technicalDataPrefill', [{ band: 'uhf' }]],
    ['lastSessionProof', 's.c'],
    ['lastSessionProof', { sessionId: 's' }],
    ['lastSessionProof', { sessionId: '', csrfToken: 'c' }],
    ['lastSessionProof', { sessionId: 's', csrfToken: 9 }],
    ['interruptedStep', 'LoginPage'],
    ['interruptedStep', { page: 'HomePage' }],
    ['interruptedStep', { page: 'LoginPage', redirectTo: 'LandingPage' }],
    ['accessCodeSent', { email: 'pat@example.com' }],
    ['accessCodeSent', { email: 'pat@example.com', sentAt: '2026-12-26' }],
    ['serviceSelectionInputs', { applicationType: 'A', newLicenseFrn: '001' }],
    ['serviceSelectionInputs', { applicationType: 'X', newLicenseFrn: '', newLocationCallSign: '', addFrequencyCallSign: '' }],
    ['contactInformationTypedEmail', ['pat@example.com']],
    ['loginTypedEmailOrUsername', 7],
    ['mapPoint', { latitude: 39.7, longitude: -104.9 }],
    ['mapPoint', { latitude: [39.7], longitude: -104.9, address: '', addressSearchPending: false }],
    ['untickedFrequencyPairs', { masterId: 100007, lines: [452.125] }],
    ['untickedFrequencyPairs', { lines: [] }],
  ])('%s holding %j reads as nothing, and stays in the store untouched', async (key, stored) => {
    fakes.backends.main.data.set(key, stored);
    expect(await storage.get(key)).toBeNull();
    expect(fakes.backends.main.data.get(key)).toEqual(stored);
  });

  it.each<[StorageKey, unknown, unknown]>([
    ['contactInformationEmail', 'pat@example.com', 'pat@example.com'],
    ['landingPageViewed', true, true],
    ['dynamicConstants', [ROW], [ROW]],
    ['token', TOKEN, TOKEN],
    // A record without its tokens is a record without a session, which its readers tell for themselves.
    ['token', { accessToken: 'a', refreshToken: 'r' }, { accessToken: 'a', refreshToken: 'r' }],
    [
      'userProfile',
      { firstName: 'Dana', lastName: null, isMember: true, organizationId: 40217, userKey: 'U1', civiId: 88213 },
      { firstName: 'Dana', lastName: null, isMember: true, organizationId: 40217, userKey: 'U1', civiId: 88213 },
    ],
    ['paymentInformation', { id: 'net_30', text: 'Invoice (Net 30)' }, { id: 'net_30', text: 'Invoice (Net 30)' }],
    ['applicationMasterId', 100007, 100007],
    ['applicationMasterId', '100007', '100007'],
    ['salmonId', 4300007, 4300007],
    ['orderId', 'O-1', 'O-1'],
    ['applicationChangeInputClickCount', 2, 2],
    ['applicationChangeInputClickCount', 0, 0],
    // Earlier builds may have kept the count as text.
    ['applicationChangeInputClickCount', '3', 3],
    [
      'frequencyInformationData',
      { band: 'uhf', latDeg: 40, latMin: '30', antennaHeight: null, emissionDesignator4k: false },
      { band: 'uhf', latDeg: 40, latMin: '30', antennaHeight: null, emissionDesignator4k: false },
    ],
    ['lastStatePage', 'SearchRequest', 'SearchRequest'],
    ['orderComments', '', ''],
    [
      'orderReceipt',
      { frequencies: ['452.1 / 457.1 MHz (Shared)'], totalFee: '1405' },
      { frequencies: ['452.1 / 457.1 MHz (Shared)'], totalFee: '1405' },
    ],
    [
      'serviceSelectionData',
      { applicationType: 'A', frn: '0012345678', companyName: '' },
      { applicationType: 'A', frn: '0012345678', companyName: '' },
    ],
    // An entry that is not whole reads as it is stored, in its place: its reader skips it, and writes it back unchanged.
    [
      'orderHistory',
      [HISTORY_ENTRY, { ...HISTORY_ENTRY, technicalData: { band: 7 } }, 'TG-OLD', null],
      [HISTORY_ENTRY, { ...HISTORY_ENTRY, technicalData: { band: 7 } }, 'TG-OLD', null],
    ],
    ['orderHistory', [], []],
    ['technicalDataPrefill', { band: 'uhf', numFrequencies: '3' }, { band: 'uhf', numFrequencies: '3' }],
    ['lastSessionProof', { sessionId: 's', csrfToken: 'c' }, { sessionId: 's', csrfToken: 'c' }],
    [
      'interruptedStep',
      { page: 'ContactInformationPage', redirectTo: 'FrequencyInformationPage' },
      { page: 'ContactInformationPage', redirectTo: 'FrequencyInformationPage' },
    ],
    ['accessCodeSent', { email: 'pat@example.com', sentAt: 1798000000000 }, { email: 'pat@example.com', sentAt: 1798000000000 }],
    [
      'mapPoint',
      { latitude: '-', longitude: '-', address: 'Nowhere', addressSearchPending: false },
      { latitude: '-', longitude: '-', address: 'Nowhere', addressSearchPending: false },
    ],
    ['mapPoint', { address: 'Denver', addressSearchPending: true }, { address: 'Denver', addressSearchPending: true }],
    ['untickedFrequencyPairs', { masterId: '100007', lines: [] }, { masterId: '100007', lines: [] }],
  ])('%s holding %j reads as %j', async (key, stored, read) => {
    fakes.backends.main.data.set(key, stored);
    expect(await storage.get(key)).toEqual(read);
  });

  /** A field an older build wrote otherwise costs that field only; the form asks for it again and keeps the rest. */
  describe.each(['frequencyInformationData', 'technicalDataPrefill'] as const)('%s with fields of an unexpected type', (key) => {
    const RECORD = {
      band: 'uhf',
      locationType: 'fixed',
      stationClass: null,
      numFrequencies: '3',
      latDeg: 40,
      antennaHeight: '45',
      emissionDesignator11k: true,
    };
    it.each<[string, object]>([
      ['an ASR kept as a number', { asr: 1012345 }],
      ['an antenna height kept as an object', { antennaHeight: { value: 45 } }],
      ['an emission kept as text', { emissionDesignator4k: 'true' }],
      ['a band kept as a number', { band: 7 }],
      ['a field the record does not have', { extra: [1] }],
      ['several at once', { asr: 1012345, voiceData: ['voice'], extra: 'x' }],
    ])('%s reads with only that field left out, and stays in the store untouched', async (_case, odd) => {
      const stored = { ...RECORD, ...odd };
      fakes.backends.main.data.set(key, stored);
      const kept = Object.fromEntries(Object.entries(RECORD).filter(([field]) => !(field in odd)));
      expect(await storage.get(key)).toEqual(kept);
      expect(fakes.backends.main.data.get(key)).toEqual(stored);
    });

    it('reads as an empty record when no field passes', async () => {
      fakes.backends.main.data.set(key, { band: 7, asr: 1012345 });
      expect(await storage.get(key)).toEqual({});
    });
  });

  it('takes only the record type of each key, and only the keys there are', async () => {
    // @ts-expect-error: a key the store does not know
    await storage.set('applicationMasterID', 100007).catch(() => undefined);
    // @ts-expect-error: a master id is a number or text
    await storage.set('applicationMasterId', { MasterId: 100007 }).catch(() => undefined);
    // @ts-expect-error: the band is text
    await storage.set('frequencyInformationData', { band: 7 }).catch(() => undefined);
    // @ts-expect-error: a key the store does not know
    await storage.get('orderNumber').catch(() => undefined);
    await storage.set('applicationMasterId', 100007);
    await storage.set('frequencyInformationData', { band: 'uhf', latDeg: 40 });
    const masterId: number | string | null = await storage.get('applicationMasterId');
    // @ts-expect-error: what is read is typed by its key: the technical data is no text
    const band: string | null = await storage.get('frequencyInformationData');
    expect([masterId, band]).toEqual([100007, { band: 'uhf', latDeg: 40 }]);
  });
});
