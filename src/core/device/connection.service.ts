import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';

@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly network = inject(NetworkStatus);

  /** On a device the bridge's network type decides; elsewhere, or without a type, the engine's own flag. */
  async isOnline(): Promise<boolean> {
    const type = await this.network.connectionType().catch(() => undefined);
    if (type) return type !== 'none';
    return this.network.engineOnline();
  }
}
