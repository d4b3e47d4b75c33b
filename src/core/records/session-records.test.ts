/*
 * Checks how the service's sign-in results become the records the app stores, above all when a
 * field is missing or has the wrong type. The three converters differ in their answer to that:
 * tokens fall back to the empty text, the proof becomes null as a whole, and a profile field
 * becomes undefined.
 */
import { describe, expect, it } from 'vitest';
import { sessionProofFrom, tokenRecordFrom, userProfileFrom } from './session-records';

describe('tokenRecordFrom', () => {
  it('takes the four tokens, and the empty text for one that is missing or not text', () => {
    expect(tokenRecordFrom({ AccessToken: 'a', RefreshToken: 'r', SessionId: 's', CsrfToken: 'c' })).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      sessionId: 's',
      csrfToken: 'c',
    });
    // A number, a null and an absent field all end as the empty text, while the valid session id
    // beside them is kept.
    expect(tokenRecordFrom({ AccessToken: 42, RefreshToken: null, SessionId: 's' })).toEqual({
      accessToken: '',
      refreshToken: '',
      sessionId: 's',
      csrfToken: '',
    });
  });
});

describe('sessionProofFrom', () => {
  // An empty or non-text half counts as missing: the session id 7 is read as '', so the whole
  // proof is null although 'c' is valid.
  it.each([
    [
      { AccessToken: 'a', RefreshToken: 'r', SessionId: 's', CsrfToken: 'c' },
      { sessionId: 's', csrfToken: 'c' },
    ],
    [{ SessionId: 's', CsrfToken: '' }, null],
    [{ SessionId: 's' }, null],
    [{ SessionId: 7, CsrfToken: 'c' }, null],
    [{}, null],
  ])('takes the session id and CSRF token of %j, never a token, and both or nothing: %j', (result, proof) => {
    expect(sessionProofFrom(result)).toEqual(proof);
  });
});

describe('userProfileFrom', () => {
  it('keeps every field of its documented type, and null', () => {
    const result = {
      FirstName: 'Dana',
      LastName: null,
      IsMember: true,
      Organization: { id: 7 },
      Employer: 'Rivera',
      UserId: 1001,
      CiviCode: 'C-9',
    };
    // The organization is passed on unchecked, so an object is kept there, whereas `UserId`
    // accepts only text or a number.
    expect(userProfileFrom(result)).toEqual({
      firstName: 'Dana',
      lastName: null,
      isMember: true,
      organizationId: { id: 7 },
      employer: 'Rivera',
      userKey: 1001,
      civiId: 'C-9',
    });
  });

  it.each([
    ['FirstName', 12, 'firstName'],
    ['IsMember', 'yes', 'isMember'],
    ['UserId', { key: 'U-1' }, 'userKey'],
    ['CiviCode', true, 'civiId'],
  ])('takes %s of another type (%j) as missing', (field, value, member) => {
    // The member is still present on the profile, with undefined as its value.
    expect(userProfileFrom({ [field]: value })).toHaveProperty(member, undefined);
  });
});
