/*
 * Drives MapPage through its DOM and its activation hook, with fakes for the map, the geocoder,
 * the position, the store, the overlays and navigation, all under a fake clock. beforeEach builds
 * new fakes with a session and a few known places; open() then creates the page and activates it,
 * and settle() lets pending work finish and renders the result. Whatever the opening should meet,
 * such as a refused position, a held geocoder or a stored record, has to be set before open() is
 * called. Results are read from the rendered text and from what the fakes recorded.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../core/constants/messages';
import { SmartAudioProvider } from '../../../core/device/smart-audio.provider';
import { GeoPosition } from '../../../core/platform/geo-position';
import { GeocoderStatus } from '../../../core/platform/geocoder';
import { Overlays } from '../../../core/platform/overlays';
import { CoreFakes, coreFakes } from '../../../testing/fakes';
import { FakeInteractiveMap, LocationFakes, SelfClosingOverlays, locationFakes } from '../../../testing/location-fakes';
import { MapPage } from './map.page';

/**
 * Activation needs a stored session. Its values do not matter to these tests, only that it is
 * there.
 */
const SESSION = { accessToken: 'a', refreshToken: 'r', sessionId: 's', csrfToken: 'c' };
/**
 * Has no more than six decimals, so nothing is cut and the point is kept as numbers. TAPPED has
 * seven and is kept as texts.
 */
const DENVER = { latitude: 39.7392, longitude: -104.9849 };
const DENVER_ADDRESS = 'Colorado State Capitol, 200 East Colfax Avenue, Denver, CO 80203';
const CHICAGO = { latitude: 41.8789, longitude: -87.6359 };
const CHICAGO_ADDRESS = 'Willis Tower, 233 South Wacker Drive, Chicago, IL 60606';
/**
 * Worded differently from CHICAGO_ADDRESS, so a test can tell text left as typed from an address
 * the geocoder supplied.
 */
const TYPED = '233 S Wacker Dr, Chicago';
/**
 * The seventh decimal tells cutting from rounding: 40.1234567 is cut to 40.123456, where rounding
 * would give 40.123457.
 */
const TAPPED = { latitude: 40.1234567, longitude: -105.9876543 };
const TAPPED_ADDRESS = 'County Road 5, Grand County, CO';

describe('MapPage', () => {
  let fakes: CoreFakes;
  let location: LocationFakes;
  let overlays: SelfClosingOverlays;
  let fixture: ComponentFixture<MapPage>;
  let page: MapPage;
  let errors: unknown[];

  beforeEach(() => {
    // The fake clock has to be in place before the page starts any timer, or the 60 second
    // indicator would run on real time.
    vi.useFakeTimers();
    const core = coreFakes();
    const locations = locationFakes();
    fakes = core.fakes;
    location = locations.fakes;
    overlays = new SelfClosingOverlays();
    // Collects what reaches Angular's ErrorHandler, so a test can tell a reported failure from one
    // that was swallowed on purpose.
    errors = [];
    // For one token Angular takes the last provider, so the overlays and error handler given here
    // win over any that the spread lists contain.
    TestBed.configureTestingModule({
      providers: [
        ...core.providers,
        ...locations.providers,
        { provide: Overlays, useValue: overlays },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ],
    });
    // The button tests expect exactly this path in the list of played sounds.
    TestBed.inject(SmartAudioProvider).preload('clickSound', 'assets/audio/clickSound.mp3');
    fakes.backends.main.data.set('token', SESSION);
    // The one address the fake can find. Any other typed text, such as "Nowhere Lane", comes back
    // as not found.
    location.geocoder.places.set(TYPED, CHICAGO);
    location.geocoder.addresses.set(`${DENVER.latitude},${DENVER.longitude}`, DENVER_ADDRESS);
    // A search that also asked for the address of the place found would replace the typed text
    // with this one, and the test that expects the text unchanged would fail.
    location.geocoder.addresses.set(`${CHICAGO.latitude},${CHICAGO.longitude}`, CHICAGO_ADDRESS);
    // The key is the uncut pair, so the tapped address is found only if the geocoder is asked with
    // full precision and not with the six-place figures.
    location.geocoder.addresses.set(`${TAPPED.latitude},${TAPPED.longitude}`, TAPPED_ADDRESS);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Also destroys the fixture, so no screen lives on into the next test.
    TestBed.resetTestingModule();
  });

  // Even with 0 ms this runs the timers that are due and lets promise callbacks proceed; the
  // render after it brings the DOM up to date. A larger value moves the clock, as the indicator
  // test does with 59999 and then 1.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  /** The screen as the navigation stack shows it: created, then told it is about to become active. */
  async function open(position: GeoPosition | 'refused' | 'silent' = DENVER, beforeActivation?: () => void): Promise<void> {
    // Set before the page exists, because activation asks for the position at once. 'silent'
    // leaves the request unanswered until answerHeld() is called.
    location.location.outcome =
      position === 'refused' ? { refusal: 'User denied Geolocation' } : position === 'silent' ? 'silent' : { position };
    fixture = TestBed.createComponent(MapPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    // Runs between creation and activation, so a storage failure armed here hits a write of the
    // activation and nothing that creation does.
    beforeActivation?.();
    // TestBed renders the page without a navigation stack, so nothing else would call the hook.
    // The settle() after it lets the activation run as far as the fakes allow.
    page.ionViewWillEnter();
    await settle();
  }

  // Looked up at each call, because every activation makes a new map and a stored reference would
  // go on pointing at the destroyed one.
  const map = (): FakeInteractiveMap => location.maps.current;
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Gives undefined when the element is not rendered and '' when it is there but empty. The tests
  // rely on the difference: no message means undefined, an unset figure means ''.
  const shown = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  // Undefined until a record has been written, which is how the tests prove that a refused
  // location stored nothing.
  const stored = () => fakes.backends.main.data.get('frequencyInformationData') as Record<string, unknown> | undefined;
  // A selector that matches nothing throws here, so a missing button fails the test instead of
  // passing as a click without effect.
  const click = async (selector: string) => {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!.click();
    await settle();
  };
  /** Types into the address field and leaves it, as the field reports it. */
  const typeAddress = async (value: string, commit = true) => {
    // ionInput reports the text while typing and ionChange reports it once the field is left. With
    // commit false only the first is sent, as when a button is pressed before the field has
    // reported its change.
    const field = (fixture.nativeElement as HTMLElement).querySelector('.address-input')!;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    if (commit) field.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  };
  const tap = async (position: GeoPosition) => {
    map().tap(position);
    await settle();
  };

  describe('when the position is available', () => {
    it('shows the position cut to six places and opens the road map on it at zoom 12', async () => {
      await open(TAPPED);
      expect(location.location.requests).toEqual([{ timeoutMs: 10000, highAccuracy: true }]);
      expect(location.maps.created).toHaveLength(1);
      // The map gets the uncut position; cutting to six places applies to the figures below it.
      expect(map()).toMatchObject({ center: TAPPED, zoom: 12, mapType: 'roadmap' });
      expect(map().element.id).toBe('map');
      expect(shown('.latitude')).toBe('40.123456');
      expect(shown('.longitude')).toBe('-105.987654');
      expect(overlays.alerts).toEqual([]);
    });

    it('places the marker only once the address has come, and does not hold the indicator for it', async () => {
      // Holds back the reverse geocoding, which lets the test look at the moment when the map
      // stands but its address has not come.
      location.geocoder.hold = true;
      await open(DENVER);
      expect(map().markers).toEqual([]);
      // Already dismissed while the address is outstanding, so a slow geocoder does not block the
      // screen.
      expect(overlays.loadings).toEqual([{ durationMs: 60000, dismissed: true }]);
      location.geocoder.release();
      await settle();
      expect(map().markerPositions()).toEqual([DENVER]);
      expect((fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement & { value: string }>('.address-input')!.value).toBe(
        DENVER_ADDRESS,
      );
      // No removeMarker, because no marker stood before, and no zoomInOn, because the position is
      // placed without a zoom.
      expect(map().calls).toEqual([
        'onTap',
        `setCenter ${DENVER.latitude},${DENVER.longitude}`,
        `addMarker ${DENVER.latitude},${DENVER.longitude}`,
      ]);
    });

    // The two page entries are separate: opening the map overwrites lastPage, while lastStatePage
    // must still name the form underneath.
    it('records Map as the last page only, and itself as the step open over the technical data', async () => {
      fakes.backends.main.data.set('lastStatePage', 'FrequencyInformation');
      await open();
      expect(fakes.backends.main.data.get('lastPage')).toBe('Map');
      expect(fakes.backends.main.data.get('lastStatePage')).toBe('FrequencyInformation');
      expect(fakes.backends.main.data.get('interruptedStep')).toEqual({ page: 'MapPage' });
    });

    // The longitude -104.9849 is stored as "minus" and 104.9849, the form in which the technical
    // data fields hold it.
    it('"Use This Location" at once stores that position and returns', async () => {
      await open(DENVER);
      await click('.use-location-button');
      expect(stored()).toEqual({
        coordinatesType: 'latLong',
        latLongType: 'decimal',
        latPlusMinus: 'plus',
        decimalLatitude: 39.7392,
        longPlusMinus: 'minus',
        decimalLongitude: 104.9849,
      });
      expect(fakes.navigation.calls).toEqual(['pop']);
      expect(fakes.audio.played).toEqual(['assets/audio/clickSound.mp3']);
    });
  });

  describe('when the position is refused', () => {
    it('opens the middle of the country at zoom 4 with the alert, and shows no point', async () => {
      await open('refused');
      expect(map()).toMatchObject({ center: { latitude: 39.8283, longitude: -98.5795 }, zoom: 4, mapType: 'roadmap' });
      expect(overlays.alerts).toEqual([
        expect.objectContaining({ header: 'Alert', message: 'GPS location is not available', buttons: [{ text: 'Close' }] }),
      ]);
      expect(map().markers).toEqual([]);
      // Just the tap listener: without coordinates placeMarker returns before it centres or adds,
      // and removing from an empty marker list does not reach the map.
      expect(map().calls).toEqual(['onTap']);
      expect(shown('.latitude')).toBe('');
      expect(shown('.longitude')).toBe('');
      expect(location.geocoder.reverseRequests).toEqual([]);
    });

    it('"Use This Location" shows the invalid-location message and stores nothing', async () => {
      await open('refused');
      await click('.use-location-button');
      expect(text()).toContain(Messages.InvalidLocation);
      expect(stored()).toBeUndefined();
      expect(fakes.navigation.calls).toEqual([]);
    });

    // The tap listener is attached to the fallback map too, so a user who refuses the position can
    // still choose a point.
    it('still takes taps', async () => {
      await open('refused');
      await tap(TAPPED);
      expect(shown('.latitude')).toBe('40.123456');
      expect(map().markerPositions()).toEqual([TAPPED]);
    });
  });

  describe('activation', () => {
    it('without a session closes the indicator, then sends the user to identify and comes back here', async () => {
      fakes.backends.main.data.delete('token');
      // Filled at the moment of the push. Checking the indicator afterwards could not show whether
      // it was closed before or after the navigation.
      const openWhenPushed: number[] = [];
      // The real method is taken before spyOn replaces it; calling fakes.navigation.push inside
      // the mock would call the mock again.
      const push = fakes.navigation.push.bind(fakes.navigation);
      vi.spyOn(fakes.navigation, 'push').mockImplementation((target, params) => {
        openWhenPushed.push(overlays.openLoadings());
        return push(target, params);
      });
      await open();
      expect(fakes.navigation.stack).toEqual([{ page: 'ContactInformationPage', params: { redirectTo: 'MapPage' } }]);
      expect(openWhenPushed).toEqual([0]);
      // Neither the position nor a map is asked for before the session has been checked.
      expect(location.location.requests).toEqual([]);
      expect(location.maps.created).toEqual([]);
    });

    it('whose session check fails only closes the indicator', async () => {
      fakes.backends.main.failing = 'get';
      await open(DENVER);
      expect(overlays.loadings).toEqual([{ durationMs: 60000, dismissed: true }]);
      expect(fakes.navigation.calls).toEqual([]);
      expect(location.maps.created).toEqual([]);
      // A failed session check ends the activation quietly: it is not passed to the error handler,
      // and the user is not sent to identify.
      expect(errors).toEqual([]);
    });

    it('keeps the indicator while the position is awaited, and it closes itself after 60 s', async () => {
      await open('silent');
      // One millisecond short of the limit the indicator is still open; the next step reaches
      // 60000 ms and closes it.
      await settle(59999);
      expect(overlays.openLoadings()).toBe(1);
      await settle(1);
      expect(overlays.openLoadings()).toBe(0);
      // The closing of the indicator does not cancel the request: a position that comes after it
      // still opens the map.
      location.location.answerHeld({ position: DENVER });
      await settle();
      expect(map().center).toEqual(DENVER);
    });

    it('builds the map anew on each activation, and leaving takes it down', async () => {
      await open(DENVER);
      // Kept because map() will return the newer map after the second activation.
      const first = map();
      page.ionViewWillEnter();
      await settle();
      expect(first.destroyed).toBe(true);
      expect(location.maps.created).toHaveLength(2);
      expect(map().markerPositions()).toEqual([DENVER]);
      fixture.destroy();
      expect(map().destroyed).toBe(true);
    });

    describe('again, when the position is refused this time', () => {
      // Activates the same page instance a second time, so whatever its point and messages still
      // hold from the first visit would show.
      async function reenterRefused(): Promise<void> {
        location.location.outcome = { refusal: 'User denied Geolocation' };
        page.ionViewWillEnter();
        await settle();
      }

      it('starts without the earlier point or its address, so "Use This Location" stores nothing', async () => {
        await open(DENVER);
        await tap(TAPPED);
        await reenterRefused();
        expect(shown('.latitude')).toBe('');
        expect(shown('.longitude')).toBe('');
        // Read from the point itself, because an old address left there could be searched or kept
        // again even if the field looked empty.
        expect(page.point.address()).toBe('');
        expect(map().markers).toEqual([]);
        await click('.use-location-button');
        expect(text()).toContain(Messages.InvalidLocation);
        expect(stored()).toBeUndefined();
        expect(fakes.navigation.calls).toEqual([]);
      });

      it('starts without the messages of the earlier attempt', async () => {
        await open(DENVER);
        await typeAddress('Nowhere Lane');
        await click('.use-location-button');
        expect(shown('.address-error')).toBe('Address could not be found.');
        expect(text()).toContain(Messages.InvalidLocation);
        await reenterRefused();
        expect(shown('.address-error')).toBeUndefined();
        expect(text()).not.toContain(Messages.InvalidLocation);
      });

      it('takes no late address of the earlier point', async () => {
        await open(DENVER);
        // Set after opening, so the address of the first position has already come and the tapped
        // point's answer is the one held back.
        location.geocoder.hold = true;
        await tap(TAPPED);
        await reenterRefused();
        // The answer now arrives for a point that the new activation has replaced. Its version is
        // no longer current, so it must be dropped.
        location.geocoder.release();
        await settle();
        expect(page.point.address()).toBe('');
      });
    });

    it('reports a map that cannot be made, and closes the indicator', async () => {
      const failure = new Error('The map could not be loaded.');
      // Makes the creation of the map itself fail, after the session and the position have been
      // obtained.
      location.maps.failNext = failure;
      await open();
      expect(errors).toEqual([failure]);
      expect(overlays.openLoadings()).toBe(0);
    });

    // Recording the last page is secondary: a failed write is reported once but must not cost the
    // user the map.
    it('still opens the map when the last page cannot be stored, and reports that', async () => {
      await open(DENVER, () => (fakes.backends.main.failNext = 'set'));
      expect(errors).toHaveLength(1);
      expect(location.maps.created).toHaveLength(1);
    });
  });

  describe('a tap on the map', () => {
    it('moves the marker, the figures and the address to the tapped point, under the indicator', async () => {
      await open(DENVER);
      // Drops the calls made while opening, so the list below holds those of the tap alone.
      map().calls.length = 0;
      await tap(TAPPED);
      expect(map().markerPositions()).toEqual([TAPPED]);
      // The order follows from placeMarker: the old marker goes first, then the map centres, then
      // the new marker is added, so two markers never stand together.
      expect(map().calls).toEqual([
        `removeMarker ${DENVER.latitude},${DENVER.longitude}`,
        `setCenter ${TAPPED.latitude},${TAPPED.longitude}`,
        `addMarker ${TAPPED.latitude},${TAPPED.longitude}`,
      ]);
      expect(shown('.latitude')).toBe('40.123456');
      expect(page.point.address()).toBe(TAPPED_ADDRESS);
      // One indicator for the opening and one for the tap, both closed.
      expect(overlays.loadings).toEqual([
        { durationMs: 60000, dismissed: true },
        { durationMs: 60000, dismissed: true },
      ]);
    });

    it('clears the messages of the earlier attempt', async () => {
      await open('refused');
      await click('.use-location-button');
      // The first tap has to fail on its address, to leave a message that the second tap can
      // clear.
      location.geocoder.reverseStatus = GeocoderStatus.ZeroResults;
      await tap(TAPPED);
      expect(text()).not.toContain(Messages.InvalidLocation);
      location.geocoder.reverseStatus = undefined;
      await tap(DENVER);
      expect(shown('.address-error')).toBeUndefined();
    });

    it.each([
      ['no address for the point', GeocoderStatus.ZeroResults, 'Address could not be found for selected point.'],
      ['any other answer', GeocoderStatus.OverQueryLimit, 'An unknown error occurred while trying to retrieve the address.'],
    ])('with %s says so and still sets the point; the address keeps its text', async (_case, status, message) => {
      await open(DENVER);
      location.geocoder.reverseStatus = status;
      await tap(TAPPED);
      expect(shown('.address-error')).toBe(message);
      // An error sets only the message. The field therefore still shows the address of the
      // previous point, next to the figures of the new one.
      expect(page.point.address()).toBe(DENVER_ADDRESS);
      expect(shown('.longitude')).toBe('-105.987654');
      expect(map().markerPositions()).toEqual([TAPPED]);
    });

    it("after a searched address wins: the field shows the tapped point's address, and that point is stored", async () => {
      await open(DENVER);
      await typeAddress(TYPED);
      await click('.search-address');
      await tap(TAPPED);
      expect(page.point.address()).toBe(TAPPED_ADDRESS);
      await click('.use-location-button');
      // One request in all: after the tap the button uses the tapped point and does not search the
      // earlier text again.
      expect(location.geocoder.forwardRequests).toEqual([TYPED]);
      expect(stored()).toMatchObject({ decimalLatitude: 40.123456, decimalLongitude: 105.987654 });
    });

    it("without a position takes the map's centre", async () => {
      await open('refused');
      // Called directly and without a position, since a tap made through the fake map always
      // carries one.
      await page.mapMarkerChanged();
      expect(map().markerPositions()).toEqual([{ latitude: 39.8283, longitude: -98.5795 }]);
    });

    it("made before an earlier point's address came is not undone by that late answer", async () => {
      // Held before opening, so two answers are outstanding after the tap: the first position's
      // and the tapped point's.
      location.geocoder.hold = true;
      await open(DENVER);
      await tap(TAPPED);
      // Lets the older answer through. Its point is no longer shown, so the address stays empty
      // and the marker stays on the tapped point, which was marked without waiting for its
      // address.
      location.geocoder.release();
      await settle();
      expect(map().markerPositions()).toEqual([TAPPED]);
      expect(page.point.address()).toBe('');
      // The second release brings the answer that belongs to the current point, and this one is
      // taken.
      location.geocoder.release();
      await settle();
      expect(map().markerPositions()).toEqual([TAPPED]);
      expect(page.point.address()).toBe(TAPPED_ADDRESS);
    });
  });

  describe('the address search', () => {
    it('puts the marker and the figures on the place found, and keeps the address as typed', async () => {
      // Eight decimals separate the two uses of the place found: the marker gets it uncut, while
      // the figures show 41.878901 and -87.635904, cut and not rounded.
      location.geocoder.places.set(TYPED, { latitude: 41.87890123, longitude: -87.63590456 });
      await open(DENVER);
      await typeAddress(TYPED);
      await click('.search-address');
      expect(shown('.latitude')).toBe('41.878901');
      expect(shown('.longitude')).toBe('-87.635904');
      expect(map().markerPositions()).toEqual([{ latitude: 41.87890123, longitude: -87.63590456 }]);
      expect(map().center).toEqual({ latitude: 41.87890123, longitude: -87.63590456 });
      expect(page.point.address()).toBe(TYPED);
      expect(overlays.openLoadings()).toBe(0);
    });

    // Two starting zooms, 4 and 12, must both end at 17, since a marker on the country-wide view
    // would say little about where the place lies.
    it.each([
      ['the middle of the country, without a position', 'refused' as const],
      ['the position', DENVER],
    ])('zooms in to street level on the place found from %s', async (_case, position) => {
      await open(position);
      await typeAddress(TYPED);
      await click('.search-address');
      expect(map()).toMatchObject({ center: CHICAGO, zoom: 17 });
      // Only the end of the list is compared, because the calls before it depend on how the map
      // was opened.
      expect(map().calls.slice(-2)).toEqual([
        `zoomInOn ${CHICAGO.latitude},${CHICAGO.longitude} 17`,
        `addMarker ${CHICAGO.latitude},${CHICAGO.longitude}`,
      ]);
    });

    it('does not zoom on a tapped point: the user chose the zoom to tap at', async () => {
      await open(DENVER);
      await tap(TAPPED);
      expect(map()).toMatchObject({ center: TAPPED, zoom: 12 });
    });

    // "Not found" is the one search failure that also removes the marker, because the typed
    // address then has no place on the map.
    it('of an address the geocoder does not know says so, shows "-" and removes the marker', async () => {
      await open(DENVER);
      await typeAddress('1 Nowhere Lane');
      await click('.search-address');
      expect(shown('.address-error')).toBe('Address could not be found.');
      expect([shown('.latitude'), shown('.longitude')]).toEqual(['-', '-']);
      expect(map().markers).toEqual([]);
    });

    it('that fails otherwise shows "-" and the unknown error, and keeps the marker', async () => {
      location.geocoder.forwardStatus = GeocoderStatus.RequestDenied;
      await open(DENVER);
      await typeAddress(TYPED);
      await click('.search-address');
      expect(shown('.address-error')).toBe('An unknown error occurred while trying to retrieve the address.');
      expect([shown('.latitude'), shown('.longitude')]).toEqual(['-', '-']);
      // After a refused request the marker stays on the last point although the figures show "-",
      // since the failure says nothing about the place.
      expect(map().markerPositions()).toEqual([DENVER]);
    });

    it.each([
      ['an empty field', ''],
      ['a field of blanks', '   '],
    ])('with %s asks nothing, shows "-" with no message and no marker; then the location is refused', async (_case, typed) => {
      await open(DENVER);
      await typeAddress(typed);
      await click('.search-address');
      // The text is trimmed before the check, so three blanks end the search as early as an empty
      // field does.
      expect(location.geocoder.forwardRequests).toEqual([]);
      expect([shown('.latitude'), shown('.longitude')]).toEqual(['-', '-']);
      expect(shown('.address-error')).toBeUndefined();
      expect(map().markers).toEqual([]);
      // The empty search counts as done, so the button does not start another; it finds "-" in
      // place of a position and refuses.
      await click('.use-location-button');
      expect(text()).toContain(Messages.InvalidLocation);
      expect(stored()).toBeUndefined();
    });

    it('completes only when the indicator is closed', async () => {
      await open(DENVER);
      await typeAddress(TYPED);
      // Starts at a value no count can have, so the check fails if the callback never ran.
      let indicatorOpenAtEnd = -1;
      // Reads the count at the moment the promise resolves. Looking later could miss an indicator
      // that closes just after completion.
      await page.validateAndUpdateAddress().then(() => (indicatorOpenAtEnd = overlays.openLoadings()));
      expect(indicatorOpenAtEnd).toBe(0);
    });

    it('the clear icon empties the field and changes nothing else', async () => {
      await open(DENVER);
      await typeAddress(TYPED);
      await click('.clear-address');
      expect(page.point.address()).toBe('');
      // Clearing counts as an edit of the address, so the text searched before no longer counts as
      // validated.
      expect(page.point.lastModifiedInput).toBe('address');
      expect(page.point.mostRecentAddressAlreadyValidated).toBe(false);
    });
  });

  describe('"Use This Location"', () => {
    it('with an address typed but not searched searches it first and stores the point found', async () => {
      await open(DENVER);
      await typeAddress(TYPED);
      await click('.use-location-button');
      // Typing and leaving the field marks the address as not yet searched, so the button searches
      // it before storing; otherwise the old position would be saved beside a new address.
      expect(location.geocoder.forwardRequests).toEqual([TYPED]);
      expect(stored()).toMatchObject({
        latPlusMinus: 'plus',
        decimalLatitude: CHICAGO.latitude,
        longPlusMinus: 'minus',
        decimalLongitude: -CHICAGO.longitude,
      });
      expect(fakes.navigation.calls).toEqual(['pop']);
    });

    // Without ionChange the text was never reported as finished, so no search is due and the
    // opening position is stored.
    it('with an address typed but not committed keeps the point it has', async () => {
      await open(DENVER);
      await typeAddress(TYPED, false);
      await click('.use-location-button');
      expect(location.geocoder.forwardRequests).toEqual([]);
      expect(stored()).toMatchObject({ decimalLatitude: DENVER.latitude });
    });

    it('with an address searched already does not search it again', async () => {
      await open(DENVER);
      await typeAddress(TYPED);
      await click('.search-address');
      await click('.use-location-button');
      expect(location.geocoder.forwardRequests).toEqual([TYPED]);
    });

    // Columns are title, point, then sign and magnitude for latitude and for longitude. sign()
    // gives "plus" only above 0, so a point at exactly 0 is stored as "minus" with magnitude 0 on
    // both axes.
    it.each([
      ['north and west, cut to six places', TAPPED, 'plus', 40.123456, 'minus', 105.987654],
      ['south and east', { latitude: -33.8688, longitude: 151.2093 }, 'minus', 33.8688, 'plus', 151.2093],
      ['exactly 0 as "minus" 0', { latitude: 0, longitude: 0 }, 'minus', 0, 'minus', 0],
    ])(
      'stores a point %s with the signs apart, keeping every other field',
      async (_case, point, latSign, latitude, longSign, longitude) => {
        // Mixes fields the map replaces (coordinatesType and latLongType) with fields it must
        // leave alone, such as the ASR, the degrees and asrLatitude.
        const earlier = {
          band: 'uhf',
          coordinatesType: 'asr',
          asr: '1012345',
          latDeg: '40',
          northSouth: 'north',
          latLongType: 'degMinSec',
          asrLatitude: 40.74844,
        };
        fakes.backends.main.data.set('frequencyInformationData', earlier);
        location.geocoder.addresses.set(`${point.latitude},${point.longitude}`, 'Somewhere');
        // Opened without a position, so the stored point can have come only from the tap.
        await open('refused');
        await tap(point);
        await click('.use-location-button');
        expect(stored()).toEqual({
          ...earlier,
          coordinatesType: 'latLong',
          latLongType: 'decimal',
          latPlusMinus: latSign,
          decimalLatitude: latitude,
          longPlusMinus: longSign,
          decimalLongitude: longitude,
        });
      },
    );

    it('keeps the screen and reports it when the record cannot be stored', async () => {
      await open(DENVER);
      // Armed after opening, so the writes of the activation succeed and the one made by the
      // button fails.
      fakes.backends.main.failNext = 'set';
      await click('.use-location-button');
      expect(errors).toHaveLength(1);
      expect(fakes.navigation.calls).toEqual([]);
    });

    it('starts a new record when the store holds something else under the key', async () => {
      // A text cannot be extended with the map's fields, so it is dropped and the new record holds
      // the point alone.
      fakes.backends.main.data.set('frequencyInformationData', 'not a record');
      await open(DENVER);
      await click('.use-location-button');
      expect(stored()).toMatchObject({ coordinatesType: 'latLong', decimalLatitude: DENVER.latitude });
    });
  });

  describe('the point, kept for a restart', () => {
    const kept = () => fakes.backends.main.data.get('mapPoint');

    it('is kept as shown at every change: position, tap, typed address, search', async () => {
      await open(DENVER);
      // The figures are kept as shown: numbers here, because nothing was cut, but texts after the
      // tap below.
      expect(kept()).toEqual({ ...DENVER, address: DENVER_ADDRESS, addressSearchPending: false });
      await tap(TAPPED);
      expect(kept()).toEqual({ latitude: '40.123456', longitude: '-105.987654', address: TAPPED_ADDRESS, addressSearchPending: false });
      await typeAddress(TYPED);
      // Typing changes the address and sets the pending mark while the figures still belong to the
      // tapped point. The mark is what lets a restarted screen know that the two do not match yet.
      expect(kept()).toEqual({ latitude: '40.123456', longitude: '-105.987654', address: TYPED, addressSearchPending: true });
      await click('.search-address');
      expect(kept()).toEqual({ ...CHICAGO, address: TYPED, addressSearchPending: false });
      await typeAddress('Nowhere Lane');
      await click('.search-address');
      // A failed search is kept as well, with "-" for both figures and nothing pending, so a
      // restart does not bring back the earlier point.
      expect(kept()).toEqual({ latitude: '-', longitude: '-', address: 'Nowhere Lane', addressSearchPending: false });
    });

    it('comes back on a new screen: the map on it at zoom 12 with its marker, figures and address, and no position asked', async () => {
      fakes.backends.main.data.set('mapPoint', {
        latitude: '40.123456',
        longitude: '-105.987654',
        address: TAPPED_ADDRESS,
        addressSearchPending: false,
      });
      await open(DENVER);
      // The kept point takes the place of the position request, so DENVER, which the fake would
      // have answered, must not appear.
      expect(location.location.requests).toEqual([]);
      // The kept texts are turned into numbers for the centre of the map.
      expect(map()).toMatchObject({ center: { latitude: 40.123456, longitude: -105.987654 }, zoom: 12 });
      expect(map().markerPositions()).toEqual([{ latitude: 40.123456, longitude: -105.987654 }]);
      expect([shown('.latitude'), shown('.longitude'), page.point.address()]).toEqual(['40.123456', '-105.987654', TAPPED_ADDRESS]);
      expect(overlays.alerts).toEqual([]);
      await click('.use-location-button');
      expect(stored()).toMatchObject({ decimalLatitude: 40.123456, decimalLongitude: 105.987654 });
      // Shows that a restored map is a working one, with its tap listener and a marker that can be
      // replaced.
      await tap(DENVER);
      expect(map().markerPositions()).toEqual([DENVER]);
    });

    it('comes back with an address typed but not searched, which "Use This Location" searches first', async () => {
      fakes.backends.main.data.set('mapPoint', { ...DENVER, address: TYPED, addressSearchPending: true });
      await open(DENVER);
      await click('.use-location-button');
      // The pending mark came back with the address, so the button searches first and does not
      // store the kept DENVER point.
      expect(location.geocoder.forwardRequests).toEqual([TYPED]);
      expect(stored()).toMatchObject({ decimalLatitude: CHICAGO.latitude });
    });

    it('comes back without a point after a failed search: the middle of the country, and no location to use', async () => {
      fakes.backends.main.data.set('mapPoint', { latitude: '-', longitude: '-', address: 'Nowhere Lane', addressSearchPending: false });
      await open(DENVER);
      // "-" is not numeric, so the map opens on the fallback centre and zoom, while the kept text
      // and figures are still shown.
      expect(map()).toMatchObject({ center: { latitude: 39.8283, longitude: -98.5795 }, zoom: 4 });
      expect(map().markers).toEqual([]);
      expect([shown('.latitude'), page.point.address()]).toEqual(['-', 'Nowhere Lane']);
      await click('.use-location-button');
      expect(text()).toContain(Messages.InvalidLocation);
      expect(stored()).toBeUndefined();
    });

    it('is taken on the first map only: a later activation builds anew from the position, and keeps that', async () => {
      fakes.backends.main.data.set('mapPoint', {
        latitude: '40.123456',
        longitude: '-105.987654',
        address: TAPPED_ADDRESS,
        addressSearchPending: false,
      });
      await open(DENVER);
      // The kept point was used up by the first map, so this activation asks for the position
      // again and lands on DENVER.
      page.ionViewWillEnter();
      await settle();
      expect(map().center).toEqual(DENVER);
      expect(kept()).toEqual({ ...DENVER, address: DENVER_ADDRESS, addressSearchPending: false });
    });

    it('goes with the screen: the next map pushed starts without it', async () => {
      await open(DENVER);
      await tap(TAPPED);
      fixture.destroy();
      // The entry is removed asynchronously after the screen is destroyed. settle() is not used,
      // because it would also render the destroyed fixture.
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.backends.main.data.has('mapPoint')).toBe(false);
    });
  });

  it('"Cancel" returns and leaves the stored record as it was', async () => {
    const earlier = { coordinatesType: 'asr', asr: '1012345' };
    fakes.backends.main.data.set('frequencyInformationData', earlier);
    await open(DENVER);
    // The tap gives the screen a point different from the stored one, so the test shows that
    // choosing a point does not touch the record until it is used.
    await tap(TAPPED);
    await click('.cancel-button');
    expect(stored()).toEqual(earlier);
    expect(fakes.navigation.calls).toEqual(['pop']);
    expect(fakes.audio.played).toEqual(['assets/audio/clickSound.mp3']);
  });
});
