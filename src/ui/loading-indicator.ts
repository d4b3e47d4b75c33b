import { Overlays } from '../core/platform/overlays';

/**
 * Shows the loading indicator for work of the screen; the function returned closes it, and never fails. The
 * indicator closes itself after `maxMs` at the latest, so a lost close cannot leave it on screen.
 */
export function showLoadingIndicator(overlays: Overlays, maxMs: number): () => Promise<void> {
  const indicator = overlays.showLoading(maxMs).catch(() => undefined);
  return async () => {
    await (await indicator)?.dismiss().catch(() => undefined);
  };
}
