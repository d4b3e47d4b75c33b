/*
 * Pins the exact wording that names an application, down to its spaces and to the difference
 * between an empty text and none. The first three suites call the pure functions with tables of
 * input and expected text. The last one puts records into storage and reads them back through
 * ApplicationManagerProvider, so it covers the way from stored data to the same texts.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { FrequencyPair } from '../core/records/frequency-pair';
import { StorageService } from '../core/storage/storage.service';
import { coreFakes } from '../testing/fakes';
import { ApplicationManagerProvider } from './application-manager.provider';
import { actionText, buildDetailedPurposeText, countSelectedFrequencies } from './purpose-texts';

describe('actionText', () => {
  // For type 'A' the company name wins, and an empty one falls through to the frn, then to the
  // prefix alone. An unknown type such as 'X' gives '', while a missing type or selection gives
  // undefined; toBe keeps the two apart.
  it.each([
    [{ applicationType: 'A', frn: '0012345678', companyName: 'Acme Radio' }, 'New License, Acme Radio'],
    [{ applicationType: 'A', frn: '0012345678', companyName: '' }, 'New License, 0012345678'],
    [{ applicationType: 'A' }, 'New License'],
    [{ applicationType: 'L', callSign: 'WQAB123' }, 'Add Location, WQAB123'],
    [{ applicationType: 'F', callSign: 'WQAB123' }, 'Add Frequencies, WQAB123'],
    [{ applicationType: 'F' }, 'Add Frequencies'],
    [{ applicationType: 'X' }, ''],
    [{}, undefined],
    [null, undefined],
  ])('names %j as %j', (selection, expected) => {
    expect(actionText(selection as never)).toBe(expected);
  });
});

describe('buildDetailedPurposeText', () => {
  const lines: FrequencyPair[] = [
    { FrequencyType: 'Exclusive', IsSelected: true },
    { FrequencyType: 'Shared', IsSelected: true },
    { FrequencyType: 'Shared', IsSelected: false },
  ];

  // In the second row the 2 comes from the selected lines, not from '5', and counts the Exclusive
  // line too, although the text ends in "Shared". Absent parts still join with a space: '',
  // 'Fixed' and 'Exclusive' give two spaces after the comma, and a lone count gives "0" with two
  // trailing ones. When all three parts are absent the join is blank, so the purpose text stands
  // without a comma.
  it.each([
    [
      'New License, Acme Radio',
      { numFrequencies: '3', locationType: 'fixed', stationClass: 'conventional' },
      false,
      undefined,
      'New License, Acme Radio, 3 Fixed Shared',
    ],
    [
      'Add Frequencies, WQAB123',
      { numFrequencies: '5', locationType: 'mobileOnly', stationClass: 'conventional' },
      true,
      lines,
      'Add Frequencies, WQAB123, 2 Mobile Only Shared',
    ],
    ['New License', { locationType: 'fixed', stationClass: 'trunked' }, false, undefined, 'New License,  Fixed Exclusive'],
    ['New License', { numFrequencies: '2' }, true, undefined, 'New License, 0  '],
    ['New License', {}, false, undefined, 'New License'],
    ['New License', { stationClass: null }, false, undefined, 'New License'],
    ['New License', null, false, undefined, 'New License'],
    ['', { numFrequencies: '1', locationType: 'fixed', stationClass: 'conventional' }, false, undefined, ', 1 Fixed Shared'],
  ])('%j with %j (count selected %s) reads %j', (purpose, record, countSelected, given, expected) => {
    expect(buildDetailedPurposeText(purpose, record, countSelected, given)).toBe(expected);
  });
});

describe('countSelectedFrequencies', () => {
  const lines: FrequencyPair[] = [
    { FrequencyType: 'Exclusive', IsSelected: true },
    { FrequencyType: 'Shared', IsSelected: true },
    { FrequencyType: 'Exclusive', IsSelected: false },
  ];
  // An undefined type means no filter, so both selected lines count; the unselected Exclusive line
  // is left out of 'Exclusive' too.
  it.each([
    [undefined, 2],
    ['Exclusive', 1],
    ['Shared', 1],
  ])('counts type %j: %i', (type, expected) => expect(countSelectedFrequencies(lines, type)).toBe(expected));

  it('counts an absent list as 0', () => expect(countSelectedFrequencies(undefined)).toBe(0));
});

describe('ApplicationManagerProvider purpose texts', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('reads the stored records: purpose text, code and detailed text', async () => {
    const { providers } = coreFakes();
    TestBed.configureTestingModule({ providers });
    const manager = TestBed.inject(ApplicationManagerProvider);
    // With nothing stored the code is '' but the text is undefined, so callers have to handle both
    // forms of "none".
    expect(await manager.getApplicationPurposeCode()).toBe('');
    expect(await manager.getApplicationPurposeText()).toBeUndefined();
    const storage = TestBed.inject(StorageService);
    await storage.set('serviceSelectionData', { applicationType: 'L', callSign: 'WQAB123' });
    await storage.set('frequencyInformationData', { numFrequencies: '2', locationType: 'fixed', stationClass: 'trunked' });
    expect(await manager.getApplicationPurposeCode()).toBe('L');
    expect(await manager.getApplicationPurposeText()).toBe('Add Location, WQAB123');
    // The test stores no frequency lines, so a count of selected ones would read 0; the 2 is the
    // number held in the stored record.
    expect(await manager.getDetailedApplicationPurposeText()).toBe('Add Location, WQAB123, 2 Fixed Exclusive');
  });
});
