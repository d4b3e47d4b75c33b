import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import type {
  ApplicationRecord,
  BodyOf,
  MasterId,
  OperationName,
  OrderPayload,
  Received,
  ResultOf,
} from '../../../contract/facade-contract';
import { Constants } from '../constants/constants';
import { ConnectionService } from '../device/connection.service';
import { DynamicConstants } from '../dynamic-constants/dynamic-constants.service';
import { EventBus } from '../events/event-bus';
import { SessionResult } from '../records/session-records';
import { Session } from '../session/session';
import { APP_SETTINGS, facadeServiceUrl } from '../settings/app-settings';
import { CANNOT_REFRESH_MESSAGE, DeviceOfflineError, HttpStatusError, RequestTimeoutError } from './facade-errors';
import { HttpTransport } from './http-transport';
import { redactSecrets } from './redact-secrets';

export interface RequestFlags {
  /** On an HTTP 401, refresh the tokens and repeat the request. */
  retryOn401?: boolean;
  /** Raise "showSpinner" when no answer has come 1000 ms after the request took the hold. */
  withSpinner?: boolean;
  /** Neither wait for nor take the one-request hold. */
  skipHold?: boolean;
  /** No response time-out. */
  withoutTimeout?: boolean;
}

type Flags = Required<RequestFlags>;

const HOLD_LOOK_MS = 100;
const INDICATOR_DELAY_MS = 1000;
const DEFAULT_TIMEOUT_MS = 30000;
const CREATE_APPLICATION = 'Create601Application';
const LOG_MESSAGE = 'LogUiMessage';
/** A service that answers 401 to every repeat must not keep the client refreshing for ever. */
const MAX_TOKEN_RECOVERIES = 3;

/** Status polling and fire-and-forget search requests: no indicator and no time-out. */
const BACKGROUND: RequestFlags = { retryOn401: true, withSpinner: false, withoutTimeout: true };

/** What the app receives for an operation: null when the envelope carries no result. */
export type Answer<N extends OperationName> = Promise<Received<ResultOf<N>> | null>;

export interface FrequencyPricingRequest {
  masterId: MasterId;
  numberOfExclusive: number;
  numberOfShared: number;
  userNameOrEmail: string | null;
  numberOfReruns: number;
  isTrunked: boolean;
  isMobile: boolean;
  isNewApp: boolean;
}

interface Indicator {
  hide(): void;
}

/**
 * The only client of the facade service. Lets one ordinary request be in flight at a time, shows the
 * loading indicator only for slow requests, applies the time-out, reports offline, time-out and expired
 * sessions as app-wide events, and refreshes expired tokens once for the operations that allow it.
 */
@Injectable({ providedIn: 'root' })
export class FacadeService {
  private readonly transport = inject(HttpTransport);
  private readonly connection = inject(ConnectionService);
  private readonly events = inject(EventBus);
  private readonly session = inject(Session);
  private readonly dynamicConstants = inject(DynamicConstants);
  private readonly baseUrl = facadeServiceUrl(inject(APP_SETTINGS));

  private ongoingRequest = false;
  private readonly requestsOnTheirWay = signal(0);

  /**
   * True from the moment a request goes out (waiting for the hold included) until its answer or failure, for every
   * request, the ones without the hold too: a restart in between would lose the answer.
   */
  readonly requestOnItsWay: Signal<boolean> = computed(() => this.requestsOnTheirWay() > 0);

  /** Sends one operation and completes with its decoded result (any JSON value, or null). */
  async httpPostRequest<N extends OperationName>(operation: N, body: BodyOf<N>, flags: RequestFlags = {}): Answer<N> {
    const result = await this.request(
      operation,
      body,
      { retryOn401: false, withSpinner: true, skipHold: false, withoutTimeout: false, ...flags },
      0,
    );
    // Any JSON value reads safely as a record of unknown fields: a missing field is undefined.
    return result as Received<ResultOf<N>> | null;
  }

  /**
   * Sends "RefreshToken" with the stored refresh token; fails when none is stored. Answers the result with the
   * refresh token it was sent with, which the session's new tokens may replace only while it is still the stored one.
   */
  async refreshTokens(skipHold = false): Promise<{ result: Received<ResultOf<'RefreshToken'>> | null; sentWith: string }> {
    const refreshToken = await this.session.refreshToken();
    if (!refreshToken) throw new Error(CANNOT_REFRESH_MESSAGE);
    const result = await this.httpPostRequest('RefreshToken', { refreshToken }, { withSpinner: false, skipHold });
    return { result, sentWith: refreshToken };
  }

  /** The request time-out in milliseconds: the operator's value, or 30000 when it is absent or unusable. */
  getTimeout(): number {
    const value = Number(this.dynamicConstants.get(Constants.DynamicConstants.RequestTimeout));
    return Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS;
  }

  // The operations of the facade service, each the request routine with its body and flags.

  login(username: string, password: string): Answer<'LoginToTessra'> {
    return this.httpPostRequest('LoginToTessra', { username, password });
  }

  validateAccessCode(email: string, code: string): Answer<'ValidateCode'> {
    return this.httpPostRequest('ValidateCode', { email, code });
  }

  /** An absent phone number is left out of the body. */
  sendContactInformation(email: string, phoneNumber?: string): Answer<'GenerateCode'> {
    return this.httpPostRequest('GenerateCode', { email, phoneNumber });
  }

  getApplicationConstants(): Answer<'GetApplicationConstants'> {
    return this.httpPostRequest('GetApplicationConstants', undefined, { withSpinner: false });
  }

  logMessage(message: string): Answer<'LogUiMessage'> {
    return this.httpPostRequest(LOG_MESSAGE, { message }, { withSpinner: false, skipHold: true, withoutTimeout: true });
  }

  validateFrn(frnNumber: string): Answer<'ValidateFrn'> {
    return this.httpPostRequest('ValidateFrn', { frnNumber });
  }

  validateCallSign(callSignNumber: string): Answer<'ValidateCallSign'> {
    return this.httpPostRequest('ValidateCallSign', { callSignNumber });
  }

  validateAsrAndGetCoordinates(asrNumber: string): Answer<'ValidateAsrAndGetCoordinates'> {
    return this.httpPostRequest('ValidateAsrAndGetCoordinates', { asrNumber }, { retryOn401: true });
  }

  submitApplication(request: ApplicationRecord): Answer<'Create601Application'> {
    return this.httpPostRequest(CREATE_APPLICATION, { request }, { retryOn401: true });
  }

  checkFilingStatus(masterId: MasterId): Answer<'CheckFilingStatus'> {
    return this.httpPostRequest('CheckFilingStatus', { masterId }, BACKGROUND);
  }

  /** The e-mail as stored: null when none is. */
  saveSearchToTessraDashboard(email: string | null, masterId: MasterId): Answer<'SaveAndStartNewSearch'> {
    return this.httpPostRequest('SaveAndStartNewSearch', { email, masterId }, BACKGROUND);
  }

  terminateSearch(
    email: string | null,
    masterId: MasterId,
    logId: number | string | null,
    purposeCode: string | undefined,
  ): Answer<'TerminateSearch'> {
    return this.httpPostRequest('TerminateSearch', { email, masterId, logId, purposeCode }, BACKGROUND);
  }

  cancelSearch(
    email: string | null,
    masterId: MasterId,
    logId: number | string | null,
    purposeCode: string | undefined,
  ): Answer<'CancelSearch'> {
    return this.httpPostRequest('CancelSearch', { email, masterId, logId, purposeCode }, { retryOn401: true });
  }

  getFilingResultTimestamps(masterId: MasterId): Answer<'GetSearchTimeStamp'> {
    return this.httpPostRequest('GetSearchTimeStamp', { masterId }, { retryOn401: true });
  }

  getFrequencyPairResults(masterId: MasterId): Answer<'GetFrequencyPair'> {
    return this.httpPostRequest('GetFrequencyPair', { masterId }, { retryOn401: true });
  }

  getFrequencyPricing(pricing: FrequencyPricingRequest): Answer<'GetFrequencyTotalAmount'> {
    const jsonRequestFrequencyAmount = {
      MasterId: pricing.masterId,
      NumberOfExclusive: pricing.numberOfExclusive,
      NumberOfShared: pricing.numberOfShared,
      UserNameOrEmail: pricing.userNameOrEmail,
      NumberOfReruns: pricing.numberOfReruns,
      IsTrunked: pricing.isTrunked,
      IsMobile: pricing.isMobile,
      IsNewApp: pricing.isNewApp,
    };
    return this.httpPostRequest('GetFrequencyTotalAmount', { jsonRequestFrequencyAmount }, { retryOn401: true });
  }

  getPaymentOptions(): Answer<'GetPaymentOptions'> {
    return this.httpPostRequest('GetPaymentOptions', undefined, { retryOn401: true });
  }

  licenseNow(jsonResponseFrequencyPairList: OrderPayload): Answer<'LicenseNow'> {
    return this.httpPostRequest('LicenseNow', { jsonResponseFrequencyPairList }, { retryOn401: true });
  }

  private async request(operation: OperationName, body: unknown, flags: Flags, recoveries: number): Promise<unknown> {
    if (!(await this.connection.isOnline())) {
      if (operation === LOG_MESSAGE) return null;
      this.events.publish('deviceIsOffline');
      throw new DeviceOfflineError();
    }
    this.requestsOnTheirWay.update((count) => count + 1);
    try {
      return await this.holdAndSend(operation, body, flags, recoveries);
    } finally {
      this.requestsOnTheirWay.update((count) => count - 1);
    }
  }

  private async holdAndSend(operation: OperationName, body: unknown, flags: Flags, recoveries: number): Promise<unknown> {
    if (!flags.skipHold) await this.takeHold();
    const indicator = this.startIndicator(flags.withSpinner);
    let envelope: unknown;
    try {
      envelope = await this.send(operation, body, flags.withoutTimeout);
    } catch (error) {
      return this.fail(operation, body, flags, indicator, error, recoveries);
    }
    if (operation === CREATE_APPLICATION) this.logQuietly('Directly after response is received' + JSON.stringify(envelope));
    if (!flags.skipHold) this.releaseHold();
    indicator.hide();
    if (operation === CREATE_APPLICATION) this.logQuietly('After hide spinner: ' + JSON.stringify(envelope));
    return decodeResult(operation, envelope);
  }

  private async fail(
    operation: OperationName,
    body: unknown,
    flags: Flags,
    indicator: Indicator,
    error: unknown,
    recoveries: number,
  ): Promise<unknown> {
    if (error instanceof HttpStatusError && error.status === 401 && flags.retryOn401 && recoveries < MAX_TOKEN_RECOVERIES) {
      return this.recoverTokens(operation, body, flags, indicator, error, recoveries);
    }
    this.finish(flags, indicator);
    if (error instanceof RequestTimeoutError) this.events.publish('timeoutError');
    throw error;
  }

  private async recoverTokens(
    operation: OperationName,
    body: unknown,
    flags: Flags,
    indicator: Indicator,
    firstError: HttpStatusError,
    recoveries: number,
  ): Promise<unknown> {
    let refreshed: SessionResult | null;
    let sentWith: string;
    try {
      ({ result: refreshed, sentWith } = await this.refreshTokens(true));
      if (!refreshed) throw new Error('RefreshToken answered without a result.');
    } catch (refreshError) {
      this.finish(flags, indicator);
      throw refreshError;
    }
    if (!refreshed.RefreshToken || !refreshed.AccessToken) {
      this.finish(flags, indicator);
      this.events.publish('refreshTokenExpired');
      throw firstError;
    }
    try {
      await this.session.updateTokens(refreshed, sentWith);
      indicator.hide();
      const repeatFlags: Flags = { retryOn401: flags.retryOn401, withSpinner: true, skipHold: true, withoutTimeout: false };
      return await this.request(operation, body, repeatFlags, recoveries + 1);
    } finally {
      this.finish(flags, indicator);
    }
  }

  /** Every way out of a request frees the hold it took and settles its indicator. */
  private finish(flags: Flags, indicator: Indicator): void {
    if (!flags.skipHold) this.releaseHold();
    indicator.hide();
  }

  private send(operation: OperationName, body: unknown, withoutTimeout: boolean): Promise<unknown> {
    return this.transport.post({
      operation,
      url: `${this.baseUrl}/${operation}`,
      headers: { ...this.session.headers() },
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: withoutTimeout ? undefined : this.getTimeout(),
    });
  }

  /** Waits for the hold by looking every 100 ms, the first look 100 ms after the call. Waiters are not queued. */
  private takeHold(): Promise<void> {
    return new Promise((resolve) => {
      const look = (): void => {
        if (this.ongoingRequest) {
          setTimeout(look, HOLD_LOOK_MS);
          return;
        }
        this.ongoingRequest = true;
        resolve();
      };
      setTimeout(look, HOLD_LOOK_MS);
    });
  }

  private releaseHold(): void {
    this.ongoingRequest = false;
  }

  private startIndicator(withSpinner: boolean): Indicator {
    if (!withSpinner) return { hide: () => undefined };
    let state: 'pending' | 'shown' | 'done' = 'pending';
    const timer = setTimeout(() => {
      state = 'shown';
      this.events.publish('showSpinner');
    }, INDICATOR_DELAY_MS);
    return {
      hide: () => {
        if (state === 'shown') this.events.publish('hideSpinner');
        else if (state === 'pending') clearTimeout(timer);
        state = 'done';
      },
    };
  }

  /**
   * The two diagnostics around an application submission are sent beside it and never waited for. They carry
   * the whole envelope, so secrets in it are blanked as in every other diagnostic.
   */
  private logQuietly(message: string): void {
    this.logMessage(redactSecrets(message)).catch(() => undefined);
  }
}

/** The result is the JSON text of the member named after the operation; without one, or empty, it is null. */
export function decodeResult(operation: string, envelope: unknown): unknown {
  if (envelope === null || typeof envelope !== 'object') return null;
  const member = (envelope as Record<string, unknown>)[`${operation}Result`];
  if (member === undefined || member === null || member === '') return null;
  if (typeof member !== 'string') return member;
  return JSON.parse(member) as unknown;
}
