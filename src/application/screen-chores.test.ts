/*
 * Checks that a screen's chores record the page name the screen declared, and that a tap plays the
 * click sound. Two small components, one declared as a state page and one not, each provide their
 * own ScreenChores; the tests create them over fake storage and audio, call the chores or click
 * the button, then read what the fakes hold. Storage starts with both page keys at Home, so a key
 * still at Home was left alone.
 */
import { Component, Type, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmartAudioProvider } from '../core/device/smart-audio.provider';
import { CoreFakes, coreFakes } from '../testing/fakes';
import { ScreenChores, provideScreenChores } from './screen-chores';

@Component({
  selector: 'app-state-screen',
  template: '<button type="button" (click)="chores.playClickSound()">Next</button>',
  providers: [provideScreenChores('Results', { statePage: true })],
})
class StateScreen {
  protected readonly chores = inject(ScreenChores);
}

@Component({
  selector: 'app-passing-screen',
  template: '<button type="button" (click)="chores.playClickSound()">Next</button>',
  providers: [provideScreenChores('SelectPaymentMethod')],
})
class PassingScreen {
  protected readonly chores = inject(ScreenChores);
}

describe('ScreenChores', () => {
  let fakes: CoreFakes;
  const stored = (key: string) => fakes.backends.main.data.get(key);

  beforeEach(() => {
    vi.useFakeTimers();
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    // Ties the key that playClickSound passes to the path that the fake lists as played.
    TestBed.inject(SmartAudioProvider).preload('clickSound', 'assets/audio/clickSound.mp3');
    fakes.backends.main.data.set('lastPage', 'Home');
    fakes.backends.main.data.set('lastStatePage', 'Home');
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  function create<T>(screen: Type<T>): { fixture: ComponentFixture<T>; chores: ScreenChores } {
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    // The chores come from the component's own injector: ScreenChores is not provided in root, and
    // the field on the screen is protected.
    return { fixture, chores: fixture.debugElement.injector.get(ScreenChores) };
  }

  // The second row leaves statePage out, which defaults to false, so lastPage changes while
  // lastStatePage stays Home.
  it.each([
    ['a state screen', StateScreen, { lastPage: 'Results', lastStatePage: 'Results' }],
    ['a screen a restart does not return to', PassingScreen, { lastPage: 'SelectPaymentMethod', lastStatePage: 'Home' }],
  ] as const)('records the page name it declared on entry, for %s', async (_, screen, expected) => {
    await create<unknown>(screen).chores.updateLastPage();
    expect({ lastPage: stored('lastPage'), lastStatePage: stored('lastStatePage') }).toEqual(expected);
  });

  it('writes nothing until the screen is entered', () => {
    create(StateScreen);
    expect([stored('lastPage'), stored('lastStatePage')]).toEqual(['Home', 'Home']);
  });

  // Both screens are alive before either records. The one above overwrites lastPage but leaves
  // lastStatePage at Results, the name recorded by the screen below.
  it('belongs to its screen: two screens open at once each record their own name', async () => {
    const below = create(StateScreen);
    const above = create(PassingScreen);
    await below.chores.updateLastPage();
    await above.chores.updateLastPage();
    expect([stored('lastPage'), stored('lastStatePage')]).toEqual(['SelectPaymentMethod', 'Results']);
  });

  it('plays the click sound once for each tap of a button', () => {
    const { fixture } = create(StateScreen);
    const button = (fixture.nativeElement as HTMLElement).querySelector('button');
    button?.click();
    expect(fakes.audio.played).toEqual(['assets/audio/clickSound.mp3']);
    button?.click();
    expect(fakes.audio.played).toEqual(['assets/audio/clickSound.mp3', 'assets/audio/clickSound.mp3']);
  });
});
