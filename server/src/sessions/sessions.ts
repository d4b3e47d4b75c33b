import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionTokens, SignedIn } from '../../../contract/facade-contract';
import type { UserRow } from '../db/repositories/users';
import { RetryLater } from '../http/errors';
import { TEST_RIG_QUOTA_FACTOR, quotaWithFaults } from '../protection/limits';
import { randomToken, constantTimeEqual, sha256 } from '../protection/security';

/** The session of a request that passed `requireSession`, and its user. */
export interface ActiveSession {
  sessionId: string;
  user: UserRow;
}

const REFRESH_TOKEN_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A refresh token is 43 characters: 16 (96 random bits) that stay the same through all of the session's
 * rotations, then 27 (160 random bits) new at each. The lasting part lets the service know any earlier token of a
 * session without keeping it; the new part alone is more than anyone can guess.
 */
const FAMILY_LENGTH = 16;
const FAMILY_BYTES = 12;
const SECRET_BYTES = 20;

const familyOf = (refreshToken: string) => refreshToken.slice(0, FAMILY_LENGTH);
const nextRefreshToken = (family: string) => family + randomToken(SECRET_BYTES);

function accessExpiry(app: FastifyInstance, now: number): number {
  return now + app.config.accessTokenMinutes * 60 * 1000;
}

/** The end-to-end run signs the demo member in on many pages at once, like its quotas raised for it. */
function livePerAccount(app: FastifyInstance): number {
  const limit = app.limits.liveSessionsPerAccount;
  return app.config.devFaults ? limit * TEST_RIG_QUOTA_FACTOR : limit;
}

/**
 * Opens a new session for the user; only digests of the two bearer tokens are stored. The user's oldest live
 * sessions beyond the limit end, and a few guest accounts whose sessions have all ended are removed: sign-ins are
 * what make both, so they pay for clearing them.
 */
export function openSession(app: FastifyInstance, user: UserRow, now: number): SessionTokens {
  const family = randomToken(FAMILY_BYTES);
  const tokens = {
    AccessToken: randomToken(),
    RefreshToken: nextRefreshToken(family),
    SessionId: randomToken(16),
    CsrfToken: randomToken(),
  };
  app.repos.sessions.create(
    {
      id: tokens.SessionId,
      userId: user.id,
      csrfToken: tokens.CsrfToken,
      accessTokenHash: sha256(tokens.AccessToken),
      accessExpiresAt: accessExpiry(app, now),
      refreshTokenHash: sha256(tokens.RefreshToken),
      refreshFamilyHash: sha256(family),
      refreshExpiresAt: now + REFRESH_TOKEN_DAYS * DAY_MS,
    },
    now,
    livePerAccount(app),
  );
  app.repos.users.removeEndedGuests(now);
  return tokens;
}

/**
 * Trades a refresh token for a new pair. The session id and the CSRF token stay: the app keeps
 * them in the same stored record, and a refresh proves nothing new about the page that holds them.
 * A session past its quota of refreshes is answered 429; its token stays good for later.
 */
export function refreshSession(app: FastifyInstance, refreshToken: string, now: number): SessionTokens | null {
  const family = familyOf(refreshToken);
  const accessToken = randomToken();
  const refreshed = nextRefreshToken(family);
  const outcome = app.repos.sessions.rotate(
    {
      refreshTokenHash: sha256(refreshToken),
      refreshFamilyHash: sha256(family),
      newAccessTokenHash: sha256(accessToken),
      accessExpiresAt: accessExpiry(app, now),
      newRefreshTokenHash: sha256(refreshed),
      refreshExpiresAt: now + REFRESH_TOKEN_DAYS * DAY_MS,
      quota: quotaWithFaults(app.limits.refreshes.perSession, app.config.devFaults),
    },
    now,
  );
  if (outcome.kind === 'refused') return null;
  if (outcome.kind === 'limited') {
    throw new RetryLater(429, 'Too many token refreshes for this session. Try again later.', outcome.retryAt - now);
  }
  const { session } = outcome;
  return {
    AccessToken: accessToken,
    RefreshToken: refreshed,
    SessionId: session.id,
    CsrfToken: session.csrf_token,
  };
}

/** The profile part of a successful login, as LoginToTessra and ValidateCode both answer it. */
export function signedInResult(user: UserRow, tokens: SessionTokens): SignedIn {
  return {
    SuccessFlag: true,
    ...tokens,
    FirstName: user.first_name,
    LastName: user.last_name,
    IsMember: user.is_member === 1,
    Organization: user.organization,
    Employer: user.employer,
    UserId: user.user_key,
    CiviCode: user.civi_code,
  };
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function findSession(request: FastifyRequest) {
  const accessToken = header(request, 'accesstoken');
  if (accessToken === undefined) return null;
  const found = request.server.repos.sessions.findWithUserByAccessTokenHash(sha256(accessToken));
  if (!found) return null;
  const { sessions: session, users: user } = found;
  if (session.revoked_at !== null || session.access_expires_at <= request.server.clock()) return null;
  // The access token names the session; the other two headers must belong to that same session.
  const sameSession =
    header(request, 'sessionid') === session.id && constantTimeEqual(header(request, 'csrftoken') ?? '', session.csrf_token);
  if (!sameSession) return null;
  return user;
}

/** preHandler of the operations that need a session: 401 unless all three session headers agree. */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const user = findSession(request);
  if (user === null) return reply.code(401).send({ error: 'The session is missing, expired or not valid.' });
  request.facadeSession = { sessionId: header(request, 'sessionid') as string, user };
  return undefined;
}
