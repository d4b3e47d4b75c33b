/*
 * Drives ReservationWarnings against a fake clock, a fake notifier and a fake navigation stack. A
 * test plans notices for a reservation's end, moves the clock, and lets the notifier deliver what
 * is due or simulates a tap. It then reads the planned notices, the told marks or the navigation
 * calls. The fakes and the injected service are rebuilt before each test, and the clock starts at
 * NOW, so times can be written as offsets from it.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageId } from '../core/platform/page-id';
import { CoreFakes, coreFakes } from '../testing/fakes';
import { ReservationWarnings, reservationNoticeId } from './reservation-warnings';

const MINUTE = 60_000;
const NOW = Date.parse('2026-12-23T15:00:00Z');
/**
 * Planned notices are looked up by these ids, not by the bare minute counts 10 and 2.
 */
const TEN = reservationNoticeId(10);
const TWO = reservationNoticeId(2);
const noticeFor = (minutesLeft: number) => ({ title: 'Reservation Ending Soon', body: `About ${minutesLeft} minutes are left.` });

describe('ReservationWarnings', () => {
  let fakes: CoreFakes;
  let warnings: ReservationWarnings;
  let errors: unknown[];

  // Gives each planned notice as its id and its distance from NOW in milliseconds, in the order
  // the notifier's map holds them.
  const plannedTimes = () => [...fakes.notifier.planned.values()].map((notice) => [notice.id, notice.at.getTime() - NOW]);

  beforeEach(() => {
    vi.useFakeTimers();
    // The clock is set before the service is injected, so whatever it reads of the time is already
    // NOW.
    vi.setSystemTime(NOW);
    const setup = coreFakes();
    fakes = setup.fakes;
    errors = [];
    // The later ErrorHandler provider wins over any earlier one, so reported errors land in the
    // array, where a test can compare them.
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } }],
    });
    warnings = TestBed.inject(ReservationWarnings);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('plans a notice at 10 and at 2 minutes before the end, with the words it is given', async () => {
    await warnings.plan(NOW + 60 * MINUTE, noticeFor);
    expect(plannedTimes()).toEqual([
      [TEN, 50 * MINUTE],
      [TWO, 58 * MINUTE],
    ]);
    expect(fakes.notifier.planned.get(TWO)).toMatchObject({ title: 'Reservation Ending Soon', body: 'About 2 minutes are left.' });
  });

  // A mark is planned only if its moment is still ahead. With 5 minutes left, the 10-minute mark
  // lies 5 minutes back and the 2-minute one comes in 3. With exactly 10 left, the first mark
  // falls at offset 0 and is not planned. With 90 seconds left, both are past.
  it.each([
    ['a mark already passed', 5 * MINUTE, [[TWO, 3 * MINUTE]]],
    ['a mark reached this very moment', 10 * MINUTE, [[TWO, 8 * MINUTE]]],
    ['both marks passed', 90_000, []],
    ['a reservation over', -MINUTE, []],
  ])('plans nothing for %s', async (_case, leftMs, planned) => {
    await warnings.plan(NOW + leftMs, noticeFor);
    expect(plannedTimes()).toEqual(planned);
  });

  it('planning the same reservation again changes nothing; after a cancellation it plans again', async () => {
    await warnings.plan(NOW + 60 * MINUTE, noticeFor);
    await warnings.plan(NOW + 60 * MINUTE, noticeFor);
    // Two schedule calls after two plans show that the second did not reschedule; the map alone
    // could not, since equal ids would overwrite each other.
    expect(fakes.notifier.calls.filter((call) => call.startsWith('schedule'))).toEqual([`schedule ${TEN}`, `schedule ${TWO}`]);
    await warnings.cancel();
    expect(fakes.notifier.planned.size).toBe(0);
    await warnings.plan(NOW + 60 * MINUTE, noticeFor);
    expect(fakes.notifier.planned.size).toBe(2);
  });

  it('a cancellation asked for while a plan is on its way is not overtaken by it', async () => {
    // The plan is deliberately not awaited, so the cancellation is asked for while it is still
    // running. The cancel must be the notifier's last call, or a late schedule would leave a
    // notice standing.
    const planning = warnings.plan(NOW + 60 * MINUTE, noticeFor);
    const cancelling = warnings.cancel();
    await Promise.all([planning, cancelling]);
    expect(fakes.notifier.planned.size).toBe(0);
    expect(fakes.notifier.calls.at(-1)).toBe(`cancel ${TEN},${TWO}`);
  });

  it('a later reservation takes back the notice of a mark it has already passed', async () => {
    await warnings.plan(NOW + 60 * MINUTE, noticeFor);
    // The 10-minute notice of the first plan would still be due at 50 minutes, long after this
    // reservation's end, so it has to be withdrawn and not merely left unplanned.
    await warnings.plan(NOW + 5 * MINUTE, noticeFor);
    expect(plannedTimes()).toEqual([[TWO, 3 * MINUTE]]);
  });

  describe('a mark is told once', () => {
    it('a mark whose notice appeared is told by it, and its listeners hear it', async () => {
      const heard: number[] = [];
      warnings.onToldByNotice((minutes) => heard.push(minutes));
      await warnings.plan(NOW + 12 * MINUTE, noticeFor);
      fakes.notifier.background = true;
      // The end is 12 minutes after NOW, so its 10-minute mark falls at exactly 2 minutes.
      vi.setSystemTime(NOW + 2 * MINUTE);
      fakes.notifier.timeHasCome();
      expect(heard).toEqual([10]);
      expect([warnings.wasToldByNotice(10), warnings.wasToldByNotice(2)]).toEqual([true, false]);
    });

    it('a mark reached in sight is not told by its notice', async () => {
      await warnings.plan(NOW + 12 * MINUTE, noticeFor);
      vi.setSystemTime(NOW + 2 * MINUTE);
      // The background flag was not set, so the due notice does not appear and the mark stays
      // untold.
      fakes.notifier.timeHasCome();
      expect(fakes.notifier.appeared).toEqual([]);
      expect(warnings.wasToldByNotice(10)).toBe(false);
    });

    it('without the permission no notice tells a mark', async () => {
      fakes.notifier.granted = false;
      await warnings.plan(NOW + 12 * MINUTE, noticeFor);
      fakes.notifier.background = true;
      vi.setSystemTime(NOW + 2 * MINUTE);
      fakes.notifier.timeHasCome();
      expect(warnings.wasToldByNotice(10)).toBe(false);
    });

    it('what a notice told stays told when the same reservation is planned again, and is forgotten for a new one', async () => {
      await warnings.plan(NOW + 12 * MINUTE, noticeFor);
      fakes.notifier.background = true;
      vi.setSystemTime(NOW + 2 * MINUTE);
      fakes.notifier.timeHasCome();
      await warnings.cancel();
      // Two minutes have passed, so exactly 10 are left and the mark is not planned afresh; the
      // true below is remembered through the cancellation. The plan at 120 minutes has a different
      // end, which clears it.
      await warnings.plan(NOW + 12 * MINUTE, noticeFor);
      expect(warnings.wasToldByNotice(10)).toBe(true);
      await warnings.plan(NOW + 120 * MINUTE, noticeFor);
      expect(warnings.wasToldByNotice(10)).toBe(false);
    });

    it("another notice's appearance is no mark", async () => {
      const heard: number[] = [];
      warnings.onToldByNotice((minutes) => heard.push(minutes));
      // The id equals a mark's minute count but is not the id of its notice, so matching on the
      // bare number would wrongly count it as told.
      await fakes.notifier.schedule({ id: 10, title: 'x', body: 'y', at: new Date(NOW) });
      fakes.notifier.background = true;
      fakes.notifier.timeHasCome();
      expect(heard).toEqual([]);
      expect(warnings.wasToldByNotice(10)).toBe(false);
    });
  });

  describe('a tap on a notice opens the results', () => {
    // The results page is reached by going back, never by opening a second one. With two pages
    // above it, the one between goes first by index and then a single pop takes the top. Without
    // it on the stack, nothing moves.
    it.each<[string, PageId[], PageId[], string[]]>([
      ['in front already', ['ResultsPage'], ['ResultsPage'], []],
      ['under the payment method', ['ResultsPage', 'SelectPaymentMethodPage'], ['ResultsPage'], ['pop']],
      ['under help and fees', ['ResultsPage', 'HelpPage', 'FeesPage'], ['ResultsPage'], ['removeIndex 1 1', 'pop']],
      ['not on the stack', ['HomePage'], ['HomePage'], []],
    ])('%s', async (_case, stack, after, calls) => {
      fakes.navigation.stack = stack.map((page) => ({ page }));
      fakes.notifier.tap(TWO);
      // A tap returns nothing to wait for; advancing by 0 lets the pending promises of the
      // navigation settle before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.navigation.pages()).toEqual(after);
      expect(fakes.navigation.calls).toEqual(calls);
    });

    it('a tap on another notice leaves the screens as they are', async () => {
      fakes.navigation.stack = [{ page: 'ResultsPage' }, { page: 'SelectPaymentMethodPage' }];
      fakes.notifier.tap(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.navigation.calls).toEqual([]);
    });

    it('a failure to go back is reported', async () => {
      fakes.navigation.stack = [{ page: 'ResultsPage' }, { page: 'HelpPage' }];
      const failure = new Error('The navigation stack is not ready yet.');
      // The rejected pop has no caller to catch it, so the error must arrive at the ErrorHandler,
      // once and as the same object.
      vi.spyOn(fakes.navigation, 'pop').mockRejectedValue(failure);
      fakes.notifier.tap(TEN);
      await vi.advanceTimersByTimeAsync(0);
      expect(errors).toEqual([failure]);
    });
  });
});
