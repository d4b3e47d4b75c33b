/*
 * Fills the store with one value of each input the screens keep, runs one of the two actions that
 * end an application, and looks at what is left. Values go in through StorageService, but the
 * result is read from the fake backend itself, so a key that was missed cannot hide behind the
 * service.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationManagerProvider } from '../../application/application-manager.provider';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { Session } from '../session/session';
import { StorageService } from '../storage/storage.service';
import { StoreRecords } from '../storage/store-records';

/** What the screens keep of the user's typing and choices for a restart, one of each. */
const KEPT_INPUTS: Partial<StoreRecords> = {
  interruptedStep: { page: 'LoginPage', redirectTo: 'FrequencyInformationPage' },
  accessCodeSent: { email: 'pat@example.com', sentAt: 1_798_000_000_000 },
  serviceSelectionInputs: { applicationType: 'A', newLicenseFrn: '0012345678', newLocationCallSign: '', addFrequencyCallSign: '' },
  contactInformationTypedEmail: 'pat@example.co',
  loginTypedEmailOrUsername: 'drivera',
  mapPoint: { latitude: 39.7392, longitude: -104.9849, address: 'Denver, CO', addressSearchPending: false },
  untickedFrequencyPairs: { masterId: 100007, lines: ['[452.125,457.125,"Exclusive"]'] },
};

describe('what the screens keep for a restart', () => {
  let fakes: CoreFakes;

  beforeEach(() => {
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
  });
  afterEach(() => TestBed.resetTestingModule());

  // The actions are functions because this table is built before beforeEach has configured
  // TestBed; injecting here directly would come too early.
  describe.each([
    ['"Start New Application"', () => TestBed.inject(ApplicationManagerProvider).clearApplicationDataFromLocalStorage()],
    ['logout', () => TestBed.inject(Session).signOut()],
  ])('%s', (_name, end) => {
    it('removes all of it, and leaves the address and user name last accepted for the next time', async () => {
      const storage = TestBed.inject(StorageService);
      // Object.entries loses the link between a key and the type of its value, hence the two
      // casts.
      for (const [key, value] of Object.entries(KEPT_INPUTS)) await storage.set(key as keyof StoreRecords, value as never);
      await storage.set('contactInformationEmail', 'pat@example.com');
      await storage.set('loginEmailOrUsername', 'drivera');
      await end();
      // The exact list of keys fails both when an input is left behind and when an accepted value
      // is removed. Sorting makes the order of writing irrelevant.
      expect([...fakes.backends.main.data.keys()].sort()).toEqual(['contactInformationEmail', 'loginEmailOrUsername']);
    });
  });
});
