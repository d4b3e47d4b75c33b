import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { SmartAudioProvider } from '../core/device/smart-audio.provider';
import { DynamicConstants } from '../core/dynamic-constants/dynamic-constants.service';
import { Overlays } from '../core/platform/overlays';

/**
 * A small "?" beside a term of the form: explains it in plain words. The text is an operator constant, so
 * it can be reworded without a new build; without one the control does not show.
 */
@Component({
  selector: 'app-help-note',
  imports: [IonIcon],
  template: `
    @if (text()) {
      <button type="button" class="help-note-toggle" [attr.aria-label]="'About ' + topic()" (click)="explain()">
        <ion-icon name="help-circle-outline" aria-hidden="true"></ion-icon>
      </button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      vertical-align: middle;
    }
    .help-note-toggle {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 32px;
      min-height: 32px;
      padding: 0;
      margin: -4px 0;
      border: 0;
      border-radius: 50%;
      background: none;
      color: var(--ion-color-primary);
      font-size: 1.35rem;
      cursor: pointer;
    }
  `,
})
export class HelpNoteComponent {
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly overlays = inject(Overlays);
  private readonly audio = inject(SmartAudioProvider);

  /** The term explained; it names the control and heads the explanation. */
  readonly topic = input.required<string>();
  /** The dynamic constant that holds the explanation. */
  readonly code = input.required<string>();

  constructor() {
    addIcons({ helpCircleOutline });
  }

  protected text(): string | null {
    return this.dynamicConstants.get(this.code());
  }

  protected explain(): void {
    this.audio.play('clickSound');
    void this.overlays.showAlert({ header: this.topic(), message: this.text() ?? '', buttons: [{ text: 'OK', role: 'cancel' }] });
  }
}
