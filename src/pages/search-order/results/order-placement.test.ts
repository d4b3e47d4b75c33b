/*
 * Checks one race in the hand-over to the thank-you screen: the application's stored data is
 * cleared as soon as that screen is root, while the receipt and history entry are still to be
 * written. The setup stores an application in the fake backend, the test wraps the fake navigation
 * to start the clearing at that moment, and the history must still hold the complete order. This
 * works only because the entry is built before the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { CoreFakes, coreFakes } from '../../../testing/fakes';
import { OrderPlacement } from './order-placement';

/**
 * Stored before the test and expected back unchanged inside the history entry, so a piece lost to
 * the clearing would show up in the comparison.
 */
const TECHNICAL_DATA = {
  band: 'uhf',
  locationType: 'fixed',
  stationClass: 'trunked',
  simplexDuplex: 'duplex',
  numFrequencies: '3',
  coordinatesType: 'asr',
  asr: '1012345',
  asrLatitude: 40.748441,
  asrLongitude: -73.985657,
  antennaHeight: '45',
  antennaHeightType: 'ft',
  minErpFixed: '40',
  minErpMobile: '5',
  emissionDesignator11k: true,
  voiceData: 'voice',
};
const PLACED_AT = new Date('2026-06-15T14:00:00.000Z');
const RECEIPT = { frequencies: ['452.125 / 457.125 MHz (Exclusive)'], totalFee: '370', paymentMethod: 'Credit Card xxx-4242' };

describe('OrderPlacement', () => {
  let fakes: CoreFakes;
  const data = () => fakes.backends.main.data;

  beforeEach(() => {
    vi.useFakeTimers();
    const setup = coreFakes();
    fakes = setup.fakes;
    fakes.transport.answer('LogUiMessage', null);
    data().set('salmonId', 4300007);
    data().set('serviceSelectionData', { applicationType: 'A', frn: '0012345678', companyName: 'Rivera Field Services LLC' });
    data().set('frequencyInformationData', TECHNICAL_DATA);
    TestBed.configureTestingModule({ providers: setup.providers });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('keeps the whole order in the history when "Close, or Start a new Application" ends the application right after the hand-over', async () => {
    const applicationManager = TestBed.inject(ApplicationManagerProvider);
    // Bound before the method is replaced below; otherwise the replacement would end up calling
    // itself.
    const pushNewRoot = fakes.navigation.pushNewRoot.bind(fakes.navigation);
    // The clearing starts once the page is root but before the caller gets its promise back, so it
    // is under way before the receipt and the history entry are written. It is not awaited, which
    // lets the two overlap.
    fakes.navigation.pushNewRoot = async (page, params) => {
      const rooted = await pushNewRoot(page, params);
      // The thank-you screen's button, tapped at the first frame it can be hit.
      void applicationManager.clearApplicationDataFromLocalStorage();
      return rooted;
    };
    // The class calls inject() in its field initialisers, so building it with new needs an
    // injection context.
    const placement = TestBed.runInInjectionContext(() => new OrderPlacement());
    await placement.showThankYou({ orderId: 'TG-260001', receipt: RECEIPT, placedAt: PLACED_AT });
    // Lets the clearing that nobody awaited run to its end before anything is compared.
    await vi.runAllTimersAsync();
    expect(fakes.navigation.pages()).toEqual(['ThankYouPage']);
    // Proves that the application really was cleared; without this the history check could pass
    // with no race at all.
    expect(data().has('salmonId')).toBe(false);
    expect(data().get('orderHistory')).toEqual([
      {
        entryId: '2026-06-15T14:00:00.000Z TG-260001',
        orderId: 'TG-260001',
        applicationId: 4300007,
        placedAt: '2026-06-15T14:00:00.000Z',
        purposeText: 'New License, Rivera Field Services LLC, 3 Fixed Exclusive',
        ...RECEIPT,
        technicalData: TECHNICAL_DATA,
      },
    ]);
    // A failure to build or store the entry is caught and logged rather than thrown, so the
    // absence of log messages is checked too.
    expect(fakes.transport.sent('LogUiMessage')).toEqual([]);
  });
});
