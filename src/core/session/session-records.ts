/** The session as the service issued it; written whole, never field by field. */
export interface TokenRecord {
  accessToken: string;
  refreshToken: string;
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

/** The session fields of a "LoginToTessra", "ValidateCode" or "RefreshToken" result. */
export interface SessionResult {
  AccessToken?: string;
  RefreshToken?: string;
  SessionId?: string;
  CsrfToken?: string;
}

/** The profile fields of a "LoginToTessra" or "ValidateCode" result. */
export interface ProfileResult {
  FirstName?: string | null;
  LastName?: string | null;
  IsMember?: boolean | null;
  Organization?: unknown;
  Employer?: string | null;
  UserId?: string | number | null;
  CiviCode?: string | number | null;
}

export function tokenRecordFrom(result: SessionResult): TokenRecord {
  return {
    accessToken: result.AccessToken ?? '',
    refreshToken: result.RefreshToken ?? '',
    sessionId: result.SessionId ?? '',
    csrfToken: result.CsrfToken ?? '',
  };
}

export function userProfileFrom(result: ProfileResult): UserProfile {
  return {
    firstName: result.FirstName,
    lastName: result.LastName,
    isMember: result.IsMember,
    organizationId: result.Organization,
    employer: result.Employer,
    userKey: result.UserId,
    civiId: result.CiviCode,
  };
}
