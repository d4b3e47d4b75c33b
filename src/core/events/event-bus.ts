import { Injectable } from '@angular/core';

export type AppEvent =
  'showSpinner' | 'hideSpinner' | 'deviceIsOffline' | 'timeoutError' | 'refreshTokenExpired' | 'userLoggedInOrOut' | 'unhandledException';

type Handler = () => void;

/**
 * The app-wide channel by which services reach the shell. Events carry no data, and their answers run
 * inside the operation that raised them, so a subscriber sees the event before the raiser goes on.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<AppEvent, Set<Handler>>();

  /** Returns the function that ends the subscription. */
  subscribe(event: AppEvent, handler: Handler): () => void {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(event, set);
    return () => set.delete(handler);
  }

  publish(event: AppEvent): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }
}
