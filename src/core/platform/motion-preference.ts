import { Injectable } from '@angular/core';

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

@Injectable({ providedIn: 'root' })
export class MediaMotionPreference {
  prefersReducedMotion(): boolean {
    return window.matchMedia(REDUCED_MOTION_QUERY).matches;
  }
}

/** Whether the user asked the system for less motion (the setting "Reduce motion" or "Remove animations"). */
@Injectable({ providedIn: 'root', useExisting: MediaMotionPreference })
export abstract class MotionPreference {
  abstract prefersReducedMotion(): boolean;
}
