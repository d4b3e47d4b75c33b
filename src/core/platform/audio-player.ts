import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class HtmlAudioPlayer {
  play(url: string): void {
    // A fresh element per tap lets quick taps overlap; a refused autoplay is not worth reporting.
    const audio = new Audio(url);
    audio.play()?.catch(() => undefined);
  }
}

@Injectable({ providedIn: 'root', useExisting: HtmlAudioPlayer })
export abstract class AudioPlayer {
  abstract play(url: string): void;
}
