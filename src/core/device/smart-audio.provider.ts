import { Injectable, inject } from '@angular/core';
import { AudioPlayer } from '../platform/audio-player';

/** The sounds of the app by key; every button of every screen plays "clickSound". */
@Injectable({ providedIn: 'root' })
export class SmartAudioProvider {
  private readonly player = inject(AudioPlayer);
  private readonly sounds = new Map<string, string>();

  preload(key: string, assetPath: string): void {
    this.sounds.set(key, assetPath);
  }

  /** Starts a new playback each time; a key that was never registered plays nothing. */
  play(key: string): void {
    const assetPath = this.sounds.get(key);
    if (!assetPath) return;
    try {
      this.player.play(assetPath);
    } catch {
      // A missing sound must never stop the button that asked for it.
    }
  }
}
