/*
 * Checks the path of an error from Angular's handler to the facade service, with the transport,
 * device and network replaced by fakes. `AppErrorHandler` passes an error to `Logger`, which
 * gathers the version facts, builds one text, blanks secrets and sends it; only then is the event
 * for the alert published. The tests read the request bodies the fake transport recorded, so they
 * see the text as it would leave the device. `redactSecrets` is also tried directly on several
 * text formats.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreFakes, coreFakes } from '../../testing/fakes';
import { AppEvent, EventBus } from '../events/event-bus';
import { redactSecrets } from '../facade/redact-secrets';
import { AppErrorHandler } from './app-error-handler';
import { Logger } from './logger';

/**
 * Must match the constant of the same name in the logger, which is not exported; the report tests
 * join and split on it.
 */
const SEPARATOR = ' \n\n          ';

describe('Logger', () => {
  let fakes: CoreFakes;
  let logger: Logger;

  beforeEach(() => {
    const setup = coreFakes();
    fakes = setup.fakes;
    // Answered in advance so that awaiting a log call can finish. The error handler tests leave
    // this out, because some of them need the request to stay open.
    fakes.transport.answer('LogUiMessage', '');
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: ErrorHandler, useClass: AppErrorHandler }] });
    logger = TestBed.inject(Logger);
  });
  afterEach(() => TestBed.resetTestingModule());

  const sentMessage = (index = 0) => (fakes.transport.bodyOf('LogUiMessage', index) as { message: string }).message;

  it('builds the error report off a device from the six labelled parts', async () => {
    const error = new Error('Boom');
    // A real stack names the place where the test runs, so a fixed one is needed for an exact
    // comparison.
    error.stack = 'Error: Boom\n    at somewhere';
    await logger.logError(error, 'Failure in ConfirmInformationPage.submitSavedApplication()');
    expect(sentMessage()).toBe(
      [
        ' OS: DEBUG',
        'Capacitor Version: DEBUG',
        'App Version: DEBUG',
        'Message:  Failure in ConfirmInformationPage.submitSavedApplication()',
        'Error Message: Boom',
        'Error:    Error: Boom\n    at somewhere',
      ].join(SEPARATOR),
    );
  });

  it('names the device, bridge and app versions on a device, and fills empty parts', async () => {
    fakes.device.native = true;
    // An object without message or stack, sent with no message of its own, brings out all three
    // fallback texts at once.
    await logger.logError({});
    expect(sentMessage().split(SEPARATOR)).toEqual([
      ' OS: android',
      'Capacitor Version: 8.6.2',
      'App Version: 1.4.0',
      'Message:  Empty message',
      'Error Message: No error message',
      'Error:    Empty error object',
    ]);
  });

  it('never fails, also when the report cannot be delivered', async () => {
    // `log` swallows the failure, so the caller's promise still resolves.
    fakes.transport.failWith('LogUiMessage', () => new Error('down'));
    await expect(logger.log('text')).resolves.toBeUndefined();
  });

  it('blanks secrets that slipped into a text before it leaves the device', async () => {
    await logger.log('response: {"AccessToken":"abc.def","SuccessFlag":true}');
    expect(sentMessage()).toBe('response: {"AccessToken":"[redacted]","SuccessFlag":true}');
  });
});

describe('redactSecrets', () => {
  // The marker is written with plain quotes even inside escaped JSON or a form-style text. Names
  // are matched whole: `code` is blanked, but `PurposeCode` and `CiviCode` keep their values.
  it.each([
    [
      '{"accessToken":"t1","refreshToken":"t2","csrfToken":"t3","sessionId":"t4"}',
      '{"accessToken":"[redacted]","refreshToken":"[redacted]","csrfToken":"[redacted]","sessionId":"[redacted]"}',
    ],
    ['{\\"RefreshToken\\":\\"xyz\\",\\"MasterId\\":5}', '{\\"RefreshToken\\":"[redacted]",\\"MasterId\\":5}'],
    ['{"username":"pat","password":"hunter 2"}', '{"username":"pat","password":"[redacted]"}'],
    ['email=pat@example.com&code=12345', 'email=pat@example.com&code="[redacted]"'],
    ['{"PurposeCode":"A","CiviCode":"C-9"}', '{"PurposeCode":"A","CiviCode":"C-9"}'],
  ])('turns %s into %s', (text, expected) => expect(redactSecrets(text)).toBe(expected));
});

describe('AppErrorHandler', () => {
  let fakes: CoreFakes;
  let events: AppEvent[];

  beforeEach(() => {
    const setup = coreFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: ErrorHandler, useClass: AppErrorHandler }] });
    events = [];
    // Subscribed before any error is handled, so that no early event is missed.
    TestBed.inject(EventBus).subscribe('unhandledException', () => events.push('unhandledException'));
    // The base class's `handleError` writes to the console; the spy keeps test output quiet and
    // lets the first test check that the call was made.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('reports the error first and asks for the alert only once the report was answered', async () => {
    TestBed.inject(ErrorHandler).handleError(new Error('Unhandled'));
    // `handleError` returns without waiting for the report, so each test has to poll for its
    // effects.
    await vi.waitFor(() => expect(fakes.transport.open('LogUiMessage')).toHaveLength(1));
    expect(console.error).toHaveBeenCalled();
    // The request is still unanswered here, and the event is published only after `logError`
    // settles.
    expect(events).toEqual([]);
    fakes.transport.respond('LogUiMessage', '');
    await vi.waitFor(() => expect(events).toEqual(['unhandledException']));
    expect(JSON.parse(fakes.transport.requests[0].body ?? '{}').message).toContain('Error Message: Unhandled');
  });

  it('raises the alert at once while offline, with nothing sent', async () => {
    // The send fails inside `log`, which swallows it, so the event still follows.
    fakes.network.online = false;
    TestBed.inject(ErrorHandler).handleError(new Error('Offline failure'));
    await vi.waitFor(() => expect(events).toEqual(['unhandledException']));
    expect(fakes.transport.requests).toEqual([]);
  });

  it('reports the original error of an unhandled promise rejection', async () => {
    fakes.transport.answer('LogUiMessage', '');
    // The wrapper has no message itself; without unwrapping, the report would read "No error
    // message".
    TestBed.inject(ErrorHandler).handleError({ rejection: new Error('Inner cause') });
    await vi.waitFor(() => expect(events).toEqual(['unhandledException']));
    expect(JSON.parse(fakes.transport.requests[0].body ?? '{}').message).toContain('Error Message: Inner cause');
  });
});
