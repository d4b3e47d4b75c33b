import { Signal, inject, signal } from '@angular/core';
import { MainThreadIdle } from '../core/platform/main-thread-idle';

/**
 * Whether a screen draws the parts that lie below its first view: from the main thread's first idle time after
 * the screen was created. Until then a long form's later cards, and the Ionic elements in them, cost nothing
 * between the tap and the new screen's first frame; by the time the user has read the top and scrolled, they
 * are there. Call it where the screen is created (a field's initialiser).
 */
export function belowFirstView(): Signal<boolean> {
  const shown = signal(false);
  void inject(MainThreadIdle)
    .whenIdle()
    .then(() => shown.set(true));
  return shown.asReadonly();
}
