/*
 * Renders the help page on fake backends and checks its sections, its handling of operator markup
 * and its scroll to the last visited screen. Positions are supplied by hand: headings and scroll
 * element get fixed rectangles, and the content's scroll call is replaced by one that records its
 * arguments. A scroll test first opens the page, which also sets up the layout and empties the
 * record, and then makes it active, which starts the scroll.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicConstants } from '../../../core/dynamic-constants/dynamic-constants.service';
import { MotionPreference } from '../../../core/platform/motion-preference';
import { PageHarness, createPage } from '../../../testing/page-harness';
import { HelpPage } from './help.page';

/**
 * Not zero, so that a heading offset measured from the window instead of from the content would
 * give a wrong target.
 */
const CONTENT_TOP = 56;

describe('HelpPage', () => {
  let harness: PageHarness<HelpPage>;
  // The recorded scroll calls as x, y and duration in milliseconds.
  let scrolls: [number, number, number][];
  let scrollElement: HTMLElement;

  // The constants are loaded during the arrangement because the page reads them once, in ngOnInit.
  // The layout comes last, since it needs the rendered h2 headings.
  async function open(arrange: (data: Map<string, unknown>) => void = () => undefined): Promise<void> {
    harness = await createPage(HelpPage, {
      arrange: async (fakes) => {
        arrange(fakes.backends.main.data);
        await TestBed.inject(DynamicConstants).loadDynamicConstants();
      },
    });
    layOut();
  }

  /** Lays the sections out 400 px apart, the content scrolled down by 150 px, as a browser would measure them. */
  function layOut(): void {
    // The spies have to sit on the very IonContent instance that the page reaches through its view
    // query.
    const content = harness.fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    scrollElement = document.createElement('div');
    scrollElement.scrollTop = 150;
    scrollElement.getBoundingClientRect = () => ({ top: CONTENT_TOP }) as DOMRect;
    harness.fixture.nativeElement.querySelectorAll('h2').forEach((heading: HTMLElement, index: number) => {
      // The first heading gets 56 − 150 + 100 = 6. The page takes off the content's top and adds
      // the scroll position, 6 − 56 + 150 = 100, so heading n, counted from zero, lies 100 + 400 ×
      // n down the content.
      heading.getBoundingClientRect = () => ({ top: CONTENT_TOP - 150 + 100 + 400 * index }) as DOMRect;
    });
    scrolls = [];
    vi.spyOn(content, 'getScrollElement').mockImplementation(async () => scrollElement);
    // Records the call without moving anything, so scrollTop stays 150 for a second scroll too. An
    // omitted argument is recorded as 0.
    vi.spyOn(content, 'scrollToPoint').mockImplementation(async (x, y, duration) => void scrolls.push([x ?? 0, y ?? 0, duration ?? 0]));
  }

  // The hook starts the scroll without returning its promise, so the harness has to settle before
  // a test looks at the record.
  async function becomeActive(): Promise<void> {
    harness.page.ionViewDidEnter();
    await harness.settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const element = () => harness.fixture.nativeElement as HTMLElement;

  describe('the sections', () => {
    beforeEach(() => open());

    it('shows the heading "Help", then each section title as a heading carrying the section id, in order', () => {
      expect(element().querySelector('h1')!.textContent).toBe('Help');
      expect([...element().querySelectorAll('h2')].map((heading) => [heading.id, heading.textContent])).toEqual([
        ['Home', 'What would you like to do?'],
        ['Login', 'Login'],
        ['ContactInformation', 'How do we contact you?'],
        ['ConfirmAccessCode', 'Confirm your email'],
        ['FrequencyInformation', 'Input Technical Data'],
        ['Map', 'Other coordinate options'],
        ['ConfirmApplicationInformation', 'Confirm your request'],
        ['SearchRequest', 'Your search is processing'],
        ['Results', 'Results Ready'],
        ['SelectPaymentMethod', 'Payment method'],
        ['ThankYou', 'Thank you for using Orvan!'],
      ]);
    });

    // Eleven sections with ten dividers between them; other children of the content are left out
    // of the comparison.
    it('puts a divider between sections and none after the last', () => {
      const content = element().querySelector('ion-content')!;
      const kinds = [...content.children].filter((child) => child.matches('section, hr')).map((child) => child.tagName);
      expect(kinds).toEqual(['SECTION', ...Array.from({ length: 10 }, () => ['HR', 'SECTION']).flat()]);
    });

    it('renders each operator text as rich text, its questions as small headings', () => {
      // The plus sign picks the body directly after the heading with that id, so this also ties
      // the text to its title.
      const body = element().querySelector('#FrequencyInformation + .help-section-body')!;
      expect([...body.querySelectorAll('h3')].map((question) => question.textContent)).toContain(
        'What if I don\u2019t have my coordinates?',
      );
      expect(body.querySelector('a[href^="tel:"]')).not.toBeNull();
    });
  });

  describe('operator texts', () => {
    it('shows a text with a script and an event handler without running either', async () => {
      const ran = vi.fn();
      // Inline handlers look names up on the window, so the spy must be there for a surviving
      // handler to be noticed.
      (window as unknown as { helpRan: () => void }).helpRan = ran;
      harness = await createPage(HelpPage, {
        arrange: async () => {
          const constants = TestBed.inject(DynamicConstants);
          await constants.loadDynamicConstants();
          // Replaced before the page exists, because the sections are built once when it
          // initialises.
          constants.updateConstant({
            Code: 'HELP_TEXT_LOGIN',
            Description: '<h6 onmouseover="helpRan()">Why log in?</h6><script>helpRan()</script><img src="x" onerror="helpRan()">',
          });
        },
      });
      const body = element().querySelector('#Login + .help-section-body')!;
      // The exact markup shows that the script and the whole image are gone, the handler attribute
      // is stripped and the h6 has become h3.
      expect(body.innerHTML).toBe('<h3>Why log in?</h3>');
      body.querySelector('h3')!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      await harness.settle();
      expect(ran).not.toHaveBeenCalled();
    });

    it('takes a replaced text the next time the screen is loaded', async () => {
      await open();
      TestBed.inject(DynamicConstants).updateConstant({ Code: 'HELP_TEXT_MAP', Description: '<p>Drop a pin.</p>' });
      // Even after another change detection the open page keeps its old text; a second instance
      // runs ngOnInit again and reads the new one.
      harness.fixture.detectChanges();
      expect(element().querySelector('#Map + .help-section-body')!.textContent).not.toBe('Drop a pin.');
      const again = TestBed.createComponent(HelpPage);
      again.detectChanges();
      expect((again.nativeElement as HTMLElement).querySelector('#Map + .help-section-body')!.innerHTML).toBe('<p>Drop a pin.</p>');
    });
  });

  describe('the scroll to the last page', () => {
    it('puts the heading of the last page 20 px below the top in 800 ms', async () => {
      await open((data) => data.set('lastPage', 'SelectPaymentMethod'));
      // The target is 100 + 3600 − 20 = 3680.
      await becomeActive();
      // The tenth heading stands 100 + 9 × 400 px down the content.
      expect(scrolls).toEqual([[0, 100 + 9 * 400 - 20, 800]]);
    });

    it('jumps there at once for someone who asked for reduced motion', async () => {
      await open((data) => data.set('lastPage', 'SelectPaymentMethod'));
      // Setting this after opening is early enough, as the preference is read at the moment of the
      // scroll.
      vi.spyOn(TestBed.inject(MotionPreference), 'prefersReducedMotion').mockReturnValue(true);
      await becomeActive();
      expect(scrolls).toEqual([[0, 100 + 9 * 400 - 20, 0]]);
    });

    it('scrolls again, to the then last page, each time the screen becomes active', async () => {
      await open((data) => data.set('lastPage', 'Map'));
      await becomeActive();
      await harness.store.set('lastPage', 'Results');
      await becomeActive();
      // Map has index 5 and gives 2080, Results has index 8 and gives 3280. The second value shows
      // that the stored page is read anew on entry.
      expect(scrolls.map(([, y]) => y)).toEqual([100 + 5 * 400 - 20, 100 + 8 * 400 - 20]);
    });

    it.each([
      ['nothing stored', undefined],
      ['a page without a section', 'Help'],
    ])('stays at the top with %s', async (_case, lastPage) => {
      // With undefined the key is not set at all, which differs from storing an empty value.
      await open((data) => lastPage !== undefined && data.set('lastPage', lastPage));
      await becomeActive();
      expect(scrolls).toEqual([]);
    });

    it('stays at the top, without a message, when the store cannot be read', async () => {
      await open((data) => data.set('lastPage', 'Results'));
      // Set after opening, so that the failure meets the read of the last page and not the loading
      // of the constants. The rejection ends in the catch of ionViewDidEnter.
      harness.fakes.backends.main.failNext = 'get';
      await becomeActive();
      expect(scrolls).toEqual([]);
      expect(harness.errors).toEqual([]);
      expect(harness.fakes.overlays.alerts).toEqual([]);
    });

    // Help has no section of its own, so recording it would replace the screen to scroll to, and
    // the next visit would stay at the top.
    it('never records itself as the last page', async () => {
      await open((data) => data.set('lastPage', 'Results'));
      await becomeActive();
      expect(harness.fakes.backends.main.data.get('lastPage')).toBe('Results');
      expect(harness.fakes.backends.main.data.has('lastStatePage')).toBe(false);
    });
  });
});
