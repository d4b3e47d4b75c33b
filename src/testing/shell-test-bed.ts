import { EnvironmentProviders, ErrorHandler, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { AppErrorHandler } from '../core/logging/app-error-handler';
import { CoreFakes, coreFakes } from './fakes';

/**
 * The test bed of the shell's services as the app wires them: every platform boundary faked, the app's own
 * error handler, fake timers and a quiet console (the handler logs what it catches). Undo with
 * `tearDownShellTestBed` after each test.
 */
export function setUpShellTestBed(options: { imports?: Type<unknown>[]; providers?: (Provider | EnvironmentProviders)[] } = {}): CoreFakes {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { fakes, providers } = coreFakes();
  TestBed.configureTestingModule({
    imports: options.imports ?? [],
    providers: [...providers, ...(options.providers ?? []), { provide: ErrorHandler, useClass: AppErrorHandler }],
  });
  return fakes;
}

export function tearDownShellTestBed(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
}
