/**
 * The member account that the local facade service seeds (server/scripts/demo-accounts.json): every walk that logs
 * in, types a password or stores a signed-in profile takes it from here.
 */
export const DEMO_MEMBER = {
  username: 'drivera',
  password: 'Rivera-Demo-2026',
  /** The name the side menu greets the member with. */
  name: 'Dana Rivera',
  /** The profile the app stores after the member's login. */
  profile: {
    firstName: 'Dana',
    lastName: 'Rivera',
    isMember: true,
    organizationId: '40217',
    employer: 'Rivera Field Services LLC',
    userKey: 'U1000001',
    civiId: '88213',
  },
} as const;
