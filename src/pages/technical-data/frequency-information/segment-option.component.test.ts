/*
 * Renders the option inside a small host component, so its inputs arrive through a template
 * binding as they do on a page. The host's signal turns the mark on halfway through, and the same
 * element is then read again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SegmentOptionComponent } from './segment-option.component';

@Component({
  imports: [SegmentOptionComponent],
  template: `<app-segment-option label="Data & Voice" [checked]="checked()" />`,
})
class HostComponent {
  readonly checked = signal(false);
}

describe('SegmentOptionComponent', () => {
  it('shows its words, and the check mark only while it is the chosen option, hidden from screen readers', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const option = (fixture.nativeElement as HTMLElement).querySelector('app-segment-option') as HTMLElement;
    expect(option.textContent?.trim()).toBe('Data & Voice');
    expect(option.querySelector('ion-icon')).toBeNull();
    fixture.componentInstance.checked.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    const mark = option.querySelector('ion-icon');
    expect(mark?.getAttribute('name')).toBe('checkmark');
    expect(mark?.getAttribute('aria-hidden')).toBe('true');
    // The icon adds no text of its own, so the trimmed words are the same with and without the
    // mark.
    expect(option.textContent?.trim()).toBe('Data & Voice');
  });
});
