/*
 * Checks the sound service against a fake player that records the paths it is asked to play, and
 * then against one that throws.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { coreFakes } from '../../testing/fakes';
import { AudioPlayer } from '../platform/audio-player';
import { SmartAudioProvider } from './smart-audio.provider';

describe('SmartAudioProvider', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts a new playback of the registered file on every call, and plays nothing for an unknown key', () => {
    const { fakes, providers } = coreFakes();
    TestBed.configureTestingModule({ providers });
    const audio = TestBed.inject(SmartAudioProvider);
    audio.preload('clickSound', 'assets/audio/clickSound.mp3');
    audio.play('clickSound');
    audio.play('clickSound');
    audio.play('neverRegistered');
    // Two entries for three calls: the repeated key is played again, and the unknown key never
    // reaches the player.
    expect(fakes.audio.played).toEqual(['assets/audio/clickSound.mp3', 'assets/audio/clickSound.mp3']);
  });

  it('never lets a failing player stop the button that asked for the sound', () => {
    const { providers } = coreFakes();
    // The throwing player is listed after the spread because Angular takes the last provider given
    // for a token.
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        {
          provide: AudioPlayer,
          useValue: {
            play: () => {
              throw new Error('no audio');
            },
          },
        },
      ],
    });
    const audio = TestBed.inject(SmartAudioProvider);
    // Without this registration play would return before it reached the player, and the test would
    // pass without anything being thrown.
    audio.preload('clickSound', 'x.mp3');
    expect(() => audio.play('clickSound')).not.toThrow();
  });
});
