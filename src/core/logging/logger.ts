import { Injectable, inject } from '@angular/core';
import { FacadeService } from '../facade/facade.service';
import { redactSecrets } from '../facade/redact-secrets';
import { DeviceFacts } from '../platform/device-facts';
import { AppVersionProvider } from './app-version.provider';

const SEPARATOR = ' \n\n          ';

/** Diagnostics go to the facade service: the app keeps no log of its own on the device. */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly facade = inject(FacadeService);
  private readonly device = inject(DeviceFacts);
  private readonly appVersion = inject(AppVersionProvider);

  /** Sends the text; never fails. Secrets that slipped into it are blanked first. */
  async log(text: string): Promise<void> {
    try {
      await this.facade.logMessage(redactSecrets(text));
    } catch {
      // A lost diagnostic must not become an error of its own.
    }
  }

  /** Sends the standard error report for an error and an optional message. */
  async logError(error: unknown, message = ''): Promise<void> {
    const [version, platform, bridgeVersion] = await Promise.all([
      this.appVersion.getAppVersion(),
      this.getPlatformName(),
      this.getBridgeVersion(),
    ]);
    const parts = [
      ` OS: ${platform}`,
      `${this.device.bridgeName()} Version: ${bridgeVersion}`,
      `App Version: ${version}`,
      `Message:  ${message || 'Empty message'}`,
      `Error Message: ${errorMessage(error)}`,
      `Error:    ${errorStack(error)}`,
    ];
    await this.log(parts.join(SEPARATOR));
  }

  getPlatformName(): Promise<string> {
    return this.device.operatingSystem().catch(() => 'unknown');
  }

  getBridgeVersion(): Promise<string> {
    return this.device.bridgeVersion().catch(() => 'unknown');
  }
}

function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error || 'No error message';
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'No error message';
}

function errorStack(error: unknown): string {
  const stack = (error as { stack?: unknown } | null)?.stack;
  return typeof stack === 'string' && stack ? stack : 'Empty error object';
}
