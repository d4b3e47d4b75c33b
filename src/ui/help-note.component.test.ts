/*
 * Renders the help note through the page harness and checks the alert it opens, its single button,
 * the built-in texts and the case where no control shows. Each test first calls the local helper,
 * which loads the operator's constants and then creates the component. Fake timers have to be on
 * by then, because the harness settles the page by advancing them.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmartAudioProvider } from '../core/device/smart-audio.provider';
import { DynamicConstants } from '../core/dynamic-constants/dynamic-constants.service';
import { escapeButton } from '../core/platform/overlays';
import { PageHarness, createPage } from '../testing/page-harness';
import { HelpNoteComponent } from './help-note.component';

describe('HelpNoteComponent', () => {
  let harness: PageHarness<HelpNoteComponent>;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Leaving out operatorText loads an empty list, so the built-in explanation applies; an empty
  // string loads an entry whose description is empty, which hides the control.
  async function note(code: string, operatorText?: string): Promise<void> {
    harness = await createPage(HelpNoteComponent, {
      inputs: { topic: 'ERP', code },
      // Runs after the test bed is configured and before the component is created, so the services
      // injected here are the ones the component gets, already filled.
      arrange: async () => {
        TestBed.inject(SmartAudioProvider).preload('clickSound', 'assets/audio/clickSound.mp3');
        await TestBed.inject(DynamicConstants).loadAndUpdateAllConstants(
          operatorText === undefined ? [] : [{ Code: code, Description: operatorText }],
        );
      },
    });
  }

  it("explains the term in the operator's words when tapped, with the click", async () => {
    await note('HELP_NOTE_MINIMUM_ERP', 'ERP is the power that leaves the antenna.');
    const toggle = harness.element<HTMLButtonElement>('button.help-note-toggle');
    expect(toggle?.getAttribute('aria-label')).toBe('About ERP');
    toggle?.click();
    expect(harness.fakes.overlays.alerts).toMatchObject([{ header: 'ERP', message: 'ERP is the power that leaves the antenna.' }]);
    expect(harness.fakes.audio.played).toEqual(['assets/audio/clickSound.mp3']);
  });

  it('closes its explanation with Escape as with its "OK", which runs nothing else', async () => {
    await note('HELP_NOTE_MINIMUM_ERP', 'ERP is the power that leaves the antenna.');
    harness.element<HTMLButtonElement>('button.help-note-toggle')?.click();
    const [explanation] = harness.fakes.overlays.alerts;
    expect(explanation.buttons).toEqual([{ text: 'OK', role: 'cancel' }]);
    // Compares by identity: Escape has to pick the very button object shown as OK, which carries a
    // text and a role but no handler.
    expect(escapeButton(explanation.buttons)).toBe(explanation.buttons[0]);
  });

  it("has a built-in explanation for each of the form's terms", async () => {
    for (const code of ['HELP_NOTE_EMISSION_DESIGNATOR', 'HELP_NOTE_MINIMUM_ERP', 'HELP_NOTE_ANTENNA_HEIGHT', 'HELP_NOTE_DATUM']) {
      await note(code);
      expect(harness.element('button.help-note-toggle'), code).not.toBeNull();
      // The next round configures the test bed again, which Angular refuses once it has been
      // instantiated, so it is reset inside the loop too.
      TestBed.resetTestingModule();
    }
  });

  it('shows no control for a text the operator emptied', async () => {
    await note('HELP_NOTE_DATUM', '');
    expect(harness.element('button.help-note-toggle')).toBeNull();
  });
});
