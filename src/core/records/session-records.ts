import type { Profile, Received, SessionTokens } from '../../../contract/facade-contract';
import { fieldsPass, isFlag, isRecord, isText, orNull } from './shapes';

/** The session as the service issued it; written whole, never field by field. */
export interface TokenRecord {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
  csrfToken: string;
}

/**
 * The session id and CSRF token of the last session granted on this phone, kept past logout and restarts. The
 * service takes the pair as proof of an earlier success of that account and spares it the lock-outs an attack on
 * the account brings; it signs nothing in without the access token, which it never holds.
 */
export interface SessionProof {
  sessionId: string;
  csrfToken: string;
}

export interface UserProfile {
  firstName?: string | null;
  lastName?: string | null;
  isMember?: boolean | null;
  organizationId?: unknown;
  employer?: string | null;
  userKey?: string | number | null;
  civiId?: string | number | null;
}

/** The session fields of a "LoginToTessra", "ValidateCode" or "RefreshToken" result, as the app receives them. */
export type SessionResult = Received<SessionTokens>;

/** The profile fields of a "LoginToTessra" or "ValidateCode" result, as the app receives them. */
export type ProfileResult = Received<Profile>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A field kept when it has one of its documented types or is null; a field of any other type counts as missing. */
function documented<T>(value: unknown, isDocumented: (value: unknown) => value is T): T | null | undefined {
  return value === null || isDocumented(value) ? value : undefined;
}

const isKey = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

export function tokenRecordFrom(result: SessionResult): TokenRecord {
  return {
    accessToken: text(result.AccessToken),
    refreshToken: text(result.RefreshToken),
    sessionId: text(result.SessionId),
    csrfToken: text(result.CsrfToken),
  };
}

/** The proof of a granted session, or null when the result lacks either part (the service would take no half). */
export function sessionProofFrom(result: SessionResult): SessionProof | null {
  const sessionId = text(result.SessionId);
  const csrfToken = text(result.CsrfToken);
  return sessionId && csrfToken ? { sessionId, csrfToken } : null;
}

export function userProfileFrom(result: ProfileResult): UserProfile {
  return {
    firstName: documented(result.FirstName, isText),
    lastName: documented(result.LastName, isText),
    isMember: documented(result.IsMember, isFlag),
    organizationId: result.Organization,
    employer: documented(result.Employer, isText),
    userKey: documented(result.UserId, isKey),
    civiId: documented(result.CiviCode, isKey),
  };
}

/**
 * A token record as the store holds it. It is written whole, but a record that lacks a token is no session rather
 * than no record: the readers tell that apart themselves (`Session.tokenObjectExists`).
 */
export type StoredTokenRecord = Partial<TokenRecord>;

export function isStoredTokenRecord(value: unknown): value is StoredTokenRecord {
  return isRecord(value) && fieldsPass(value, { accessToken: isText, refreshToken: isText, sessionId: isText, csrfToken: isText });
}

const isFilledText = (value: unknown): value is string => isText(value) && value !== '';

export function isSessionProof(value: unknown): value is SessionProof {
  return isRecord(value) && isFilledText(value['sessionId']) && isFilledText(value['csrfToken']);
}

export function isUserProfile(value: unknown): value is UserProfile {
  const text = orNull(isText);
  const key = orNull(isKey);
  return (
    isRecord(value) &&
    fieldsPass(value, { firstName: text, lastName: text, isMember: orNull(isFlag), employer: text, userKey: key, civiId: key })
  );
}
