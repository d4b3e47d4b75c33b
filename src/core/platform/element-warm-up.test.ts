import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentElementWarmUp } from './element-warm-up';

/** Stands in for an Ionic control: notes where it was drawn, and reports ready when the test says so. */
function defineControl(tag: string): { drawnIn: (Node | null)[]; ready: () => void } {
  const drawnIn: (Node | null)[] = [];
  let release: () => void = () => undefined;
  const readyOnce = new Promise<void>((resolve) => (release = resolve));
  customElements.define(
    tag,
    class extends HTMLElement {
      connectedCallback(): void {
        drawnIn.push(this.getRootNode());
      }
      componentOnReady(): Promise<void> {
        return readyOnce;
      }
    },
  );
  return { drawnIn, ready: release };
}

/** Other tests define the real controls; these stand-ins have names of their own. */
class StandInWarmUp extends DocumentElementWarmUp {
  protected override readonly tags = ['warm-card', 'warm-radio'];
}

describe('DocumentElementWarmUp', () => {
  afterEach(() => vi.useRealTimers());

  // The registry cannot forget a definition, so the cases share one warm-up and go in order.
  it('draws each defined control once, out of sight and reach, and removes it once drawn or after 2 s', async () => {
    vi.useFakeTimers();
    const warmUp = new StandInWarmUp();
    const card = defineControl('warm-card');
    const bodyBefore = document.body.childElementCount;

    const first = warmUp.warm();
    expect(card.drawnIn).toHaveLength(1);
    expect(card.drawnIn[0]).toBe(document);
    const host = document.querySelector('warm-card')!.parentElement!;
    expect(host.parentNode).toBe(document.body);
    expect([host.hidden, host.inert, host.getAttribute('aria-hidden')]).toEqual([true, true, 'true']);
    card.ready();
    await first;
    expect(document.body.childElementCount).toBe(bodyBefore);

    // Nothing new defined: nothing drawn.
    await warmUp.warm();
    expect(card.drawnIn).toHaveLength(1);

    // A control defined later is drawn by the next warm-up; one that never reports ready is removed after 2 s.
    const radio = defineControl('warm-radio');
    const second = warmUp.warm();
    expect([card.drawnIn.length, radio.drawnIn.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(document.body.childElementCount).toBe(bodyBefore + 1);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(document.body.childElementCount).toBe(bodyBefore);
  });
});
