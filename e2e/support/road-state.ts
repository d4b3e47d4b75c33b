import { APIRequestContext } from '@playwright/test';
import type { ApplicationRecord } from '../../contract/facade-contract';
import { DEMO_MEMBER } from './accounts';
import { SubmittedApplication, TokenRecord, finishSearch, submitApplication } from './facade';
import { StoreRecords } from './store';

/**
 * Stored records of each stage of the road, so a test can start a screen where the user would have
 * reached it: the app rebuilds its stack from them at start, as after a restart.
 */

/** A fixed UHF location by ASR (New York), two shared duplex pairs, as the technical data screen stores it. */
export const TECHNICAL_DATA = {
  band: 'uhf',
  locationType: 'fixed',
  stationClass: 'conventional',
  simplexDuplex: 'duplex',
  numFrequencies: '2',
  coordinatesType: 'asr',
  asr: '1012345',
  latLongType: 'degMinSec',
  northSouth: 'north',
  westEast: 'west',
  latPlusMinus: 'plus',
  longPlusMinus: 'minus',
  antennaHeight: '45',
  antennaHeightType: 'm',
  minErpFixed: '40',
  minErpMobile: '5',
  emissionDesignator11k: true,
  voiceData: 'voice',
};

/** The same record once the ASR look-up has added its coordinates. */
export const LOCATED_TECHNICAL_DATA = { ...TECHNICAL_DATA, asrLatitude: '40.748440', asrLongitude: '-73.985656' };

/** The application record the confirm screen builds from the records above. */
export const APPLICATION_RECORD: ApplicationRecord = {
  Frn: null,
  CallSignNumber: null,
  Username: DEMO_MEMBER.username,
  EmailId: DEMO_MEMBER.username,
  IsFixed: true,
  IsUhf: true,
  IsConventional: true,
  IsSimplex: false,
  NumberOfFrequencies: '2',
  AntHeight: '45',
  IsAntHeightInMeters: true,
  Asr: '1012345',
  Latitude: '40.748440',
  Longitude: '-73.985656',
  CiviCode: DEMO_MEMBER.profile.civiId,
  FixedErp: '40',
  MobileErp: '5',
  // Never set by the form, so left out of the JSON.
  Is4k: undefined,
  Is7k: undefined,
  Is11k: true,
  IsData: false,
  IsVoice: true,
  IsNew: true,
  PurposeCode: 'A',
  PurposeCodeDescription: 'New License, 2 pairs',
};

/** A returning user: the landing screen was shown before. */
export function returningUser(lastStatePage = 'Home'): StoreRecords {
  return { landingPageViewed: true, lastPage: lastStatePage, lastStatePage };
}

export function signedIn(token: TokenRecord): StoreRecords {
  return { token, userProfile: DEMO_MEMBER.profile, email: DEMO_MEMBER.username, loginEmailOrUsername: DEMO_MEMBER.username };
}

export function technicalDataStage(token: TokenRecord): StoreRecords {
  return {
    ...returningUser('FrequencyInformation'),
    ...signedIn(token),
    serviceSelectionData: { applicationType: 'A' },
    frequencyInformationData: TECHNICAL_DATA,
  };
}

export function confirmStage(token: TokenRecord): StoreRecords {
  return {
    ...technicalDataStage(token),
    ...returningUser('ConfirmApplicationInformation'),
    frequencyInformationData: LOCATED_TECHNICAL_DATA,
  };
}

export function searchStage(token: TokenRecord, application: SubmittedApplication): StoreRecords {
  return {
    ...confirmStage(token),
    ...returningUser('SearchRequest'),
    applicationMasterId: application.masterId,
    salmonId: application.salmonId,
  };
}

export function resultsStage(token: TokenRecord, application: SubmittedApplication): StoreRecords {
  return { ...searchStage(token, application), ...returningUser('Results') };
}

export const INVOICE = { text: 'Invoice (Net 30)', id: 'net_30' };

/** Submits the application of the records above; with `finished` its search is over and its results reserved. */
export async function submittedApplication(
  request: APIRequestContext,
  token: TokenRecord,
  finished: boolean,
): Promise<SubmittedApplication> {
  const application = await submitApplication(request, token, APPLICATION_RECORD);
  if (finished) await finishSearch(request, application.masterId);
  return application;
}
