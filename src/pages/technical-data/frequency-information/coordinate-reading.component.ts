import { Component, computed, input } from '@angular/core';
import { CoordinateAxis } from '../../../application/written-coordinates';
import { coordinateReading } from './coordinate-entries';
import { TechnicalDataFields } from './technical-data-form';

let readings = 0;

/**
 * The line under a latitude or longitude: the value understood, in decimal degrees and in degrees, minutes and
 * seconds, or what is wrong with it. It is a polite live region, so a screen reader hears it once the entry is
 * committed; while the entry is being typed it stays empty rather than judge a half-typed value.
 */
@Component({
  selector: 'app-coordinate-reading',
  template: `<p [id]="id" class="coordinate-reading" [class.tessra-text-red]="reading()?.kind === 'fault'" aria-live="polite">
    @if (reading(); as shown) {
      <span class="visually-hidden">{{ label() }}: </span>{{ shown.text }}
    }
  </p>`,
  styles: `
    .coordinate-reading {
      margin: 4px 0 0;
      font-size: 0.9rem;
      overflow-wrap: anywhere;
    }
  `,
})
export class CoordinateReadingComponent {
  readonly axis = input.required<CoordinateAxis>();
  readonly fields = input.required<TechnicalDataFields>();
  readonly typing = input(false);

  /** Referred to by the axis's entries (`aria-describedby`), so the line is also read with them. */
  readonly id = `coordinate-reading-${++readings}`;

  protected readonly reading = computed(() => (this.typing() ? null : coordinateReading(this.fields(), this.axis())));
  protected readonly label = computed(() => (this.axis() === 'latitude' ? 'Latitude' : 'Longitude'));
}
