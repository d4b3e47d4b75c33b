import { ErrorHandler, Injectable, Signal, inject, signal } from '@angular/core';
import { Constants } from '../constants/constants';
import { KeyGroups } from '../constants/key-groups';
import { EventBus } from '../events/event-bus';
import { LocalNotifier } from '../platform/local-notifier';
import {
  ProfileResult,
  SessionProof,
  SessionResult,
  StoredTokenRecord,
  TokenRecord,
  UserProfile,
  sessionProofFrom,
  tokenRecordFrom,
  userProfileFrom,
} from '../records/session-records';
import { RememberedRecord } from '../storage/remembered-record';
import { StorageService } from '../storage/storage.service';

const keys = Constants.StorageKeys;

/** The headers every request to the facade service carries. */
export type SessionHeaders = Readonly<Record<string, string>>;

/** How the user was identified, and what of it is kept. */
export type SignInIdentity =
  /** A login: what was typed as user name or e-mail, kept as the e-mail and as the name of the last login. */
  | { readonly way: 'login'; readonly emailOrUsername: string }
  /** An access code: the address it was mailed to. */
  | { readonly way: 'accessCode'; readonly email: string };

/** A successful "LoginToTessra" or "ValidateCode" result: the session and the profile. */
export type SignInResult = SessionResult & ProfileResult;

/**
 * The session: its tokens and the headers they give, the user's e-mail and profile, sign-in and sign-out. It reads
 * each key once and remembers it, and writes through to the store; nobody else writes these keys. It knows nothing
 * of the facade service, which asks it for the headers: the start-up check and the token recovery, which do use the
 * service, hand it what the service answered.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly storage = inject(StorageService);
  private readonly events = inject(EventBus);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly notifier = inject(LocalNotifier);

  private readonly currentHeaders = signal<SessionHeaders>({});
  private readonly token = new RememberedRecord(this.storage, keys.Token, () => this.followTokens());
  private readonly proof = new RememberedRecord(this.storage, keys.LastSessionProof, () => this.followTokens());
  private readonly storedEmail = new RememberedRecord(this.storage, keys.Email);
  private readonly storedProfile = new RememberedRecord(this.storage, keys.UserProfile);
  private readonly loginName = new RememberedRecord(this.storage, keys.LoginEmailOrUsername);

  /**
   * The headers of the token record; without one only the access token header goes, and the other two come from
   * the last session's proof when there is one (after a restart nothing else holds them), else keep their last
   * values. Empty until the token record has first been read; they follow it from then on.
   */
  readonly headers: Signal<SessionHeaders> = this.currentHeaders.asReadonly();

  constructor() {
    // Read at once, as the app starts, so that the first request finds the headers in place.
    void this.token.read().catch(() => undefined);
    // An unreadable proof is no proof; it must not keep a logged-out access token in the headers.
    void this.proof.read().catch(() => undefined);
  }

  /** True exactly when the record exists and both of its tokens are non-empty. */
  static tokenObjectExists(record: Partial<TokenRecord> | null | undefined): boolean {
    return !!record && !!record.accessToken && !!record.refreshToken;
  }

  /** Fails when the store cannot be read. */
  async isLoggedIn(): Promise<boolean> {
    return Session.tokenObjectExists(await this.token.read());
  }

  /** The refresh token of the stored session, or undefined without one. */
  async refreshToken(): Promise<string | undefined> {
    return (await this.token.read())?.refreshToken || undefined;
  }

  /** The identified user's e-mail address (after a login, what was typed as the user name), or null. */
  email(): Promise<string | null> {
    return this.storedEmail.read();
  }

  userProfile(): Promise<UserProfile | null> {
    return this.storedProfile.read();
  }

  /** What was typed as user name or e-mail at the last successful login; it outlives the session. */
  lastLoginName(): Promise<string | null> {
    return this.loginName.read();
  }

  /**
   * Keeps a new session, each write after the previous one: the e-mail (and after a login the name typed), the
   * session's proof, the token record and the profile; then announces it ("userLoggedInOrOut"). A failed write
   * stops the chain before the announcement, and fails. The e-mail of an access code goes beside the chain: a
   * failure to keep it is reported, and only the session's own writes gate the announcement.
   */
  async signIn(result: SignInResult, identity: SignInIdentity): Promise<void> {
    if (identity.way === 'login') {
      await this.storedEmail.write(identity.emailOrUsername);
      await this.loginName.write(identity.emailOrUsername);
    } else {
      void this.storedEmail.write(identity.email).catch((error: unknown) => this.errorHandler.handleError(error));
    }
    await this.storeSessionProof(result);
    await this.token.write(tokenRecordFrom(result));
    await this.storedProfile.write(userProfileFrom(result));
    this.events.publish('userLoggedInOrOut');
  }

  /**
   * Keeps a refreshed session in place of the last; with no result it does nothing. With `replacing`, the refresh
   * token the refresh was sent with, only while that session is still the stored one: an answer that arrives after a
   * sign-out, or after another sign-in, must not bring an ended session back.
   */
  async updateTokens(result: SessionResult | null | undefined, replacing?: string): Promise<void> {
    if (!result) return;
    if (replacing !== undefined && (await this.token.read())?.refreshToken !== replacing) return;
    await this.storeSessionProof(result);
    await this.token.write(tokenRecordFrom(result));
  }

  /**
   * Ends the application in progress and the session, then tells everyone ("userLoggedInOrOut"). The last session's
   * proof and the name of the last login stay. What the owners remember of the removed keys is read again when next
   * asked for.
   */
  async signOut(): Promise<void> {
    // A session stored by an older build has no proof beside it yet: take it from the record before it goes.
    const token = await this.token.read().catch(() => null);
    if (token) await this.storeSessionProof({ SessionId: token.sessionId, CsrfToken: token.csrfToken });
    await this.storage.removeKeyGroup(KeyGroups.ApplicationStateKeyGroup);
    // The application is gone, and with it whatever was planned to tell about it (the reservation's warnings).
    await this.notifier.cancelAll();
    try {
      await this.storage.removeKeyGroup(KeyGroups.UserStateKeyGroup);
    } finally {
      // Read again, removed or (should the removal fail) not: the headers follow what the store now holds.
      await this.token.read().catch(() => null);
    }
    this.events.publish('userLoggedInOrOut');
  }

  /** The headers follow the token record and the proof, as each is read or written. */
  private followTokens(): void {
    this.currentHeaders.update((previous) => headersFor(previous, this.token.value(), this.proof.value()));
  }

  /**
   * Keeps the session id and CSRF token of a granted session under a key that sign-out leaves, so that sign-ins
   * after a sign-out or a restart still show the service an earlier success. Every writer of the token record calls
   * this first: written after it, an app stopped between the two writes would leave the new pair only in the record
   * that sign-out removes. A result without both keeps the earlier proof. Never fails: the proof only spares a later
   * sign-in a lock-out, so a store that cannot keep it must not stop the sign-in under way.
   */
  private async storeSessionProof(result: SessionResult): Promise<void> {
    const proof = sessionProofFrom(result);
    if (proof) await this.proof.write(proof).catch(() => undefined);
  }
}

/**
 * The headers for the token record and the proof, from those sent so far. A record not read yet (or forgotten
 * until it is read again) changes nothing.
 */
function headersFor(
  previous: SessionHeaders,
  token: StoredTokenRecord | null | undefined,
  proof: SessionProof | null | undefined,
): SessionHeaders {
  if (token === undefined) return previous;
  const headers: Record<string, string> = { ...previous };
  if (token) {
    headers['AccessToken'] = token.accessToken ?? '';
    headers['CsrfToken'] = token.csrfToken ?? '';
    headers['SessionId'] = token.sessionId ?? '';
  } else {
    delete headers['AccessToken'];
    if (proof) {
      headers['CsrfToken'] = proof.csrfToken;
      headers['SessionId'] = proof.sessionId;
    }
  }
  return headers;
}
