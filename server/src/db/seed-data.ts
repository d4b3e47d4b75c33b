/**
 * Demonstration data written into a new, empty database. Passwords are not here: only their
 * scrypt salt and hash (made by server/scripts/hash-passwords.mjs from demo-accounts.json).
 */

export interface SeedAccount {
  /**
   * Follows the series that guest keys continue: a guest's key is 1000000 plus the next row id, so
   * with these two accounts at ids 1 and 2 the first guest gets U1000003. A key added here must
   * fit its row id, or a guest could be given the same one.
   */
  userKey: string;
  /**
   * Always set for a seeded account, while UserRow also allows null. Logins are looked up by this
   * or by the e-mail address.
   */
  username: string;
  email: string;
  /**
   * Belongs to the hash below, which was computed with it, so the two can only be replaced
   * together.
   */
  salt: string;
  hash: string;
  firstName: string;
  lastName: string;
  /**
   * Stored as 1 or 0, the form in which UserRow reads it back; net30 is treated the same way.
   */
  isMember: boolean;
  organization: string | null;
  employer: string;
  civiCode: string | null;
  net30: boolean;
  /**
   * Array order becomes the stored position, by which savedCards sorts. The instanceDefault value
   * is saved as JSON, so the string '0' and the number 0 stay different when read back.
   */
  cards: { cardId: string; cardNumber: string; instanceDefault: string | number }[];
}

/**
 * Inserted in this order, so on a new database the row ids follow the array.
 */
export const SEED_ACCOUNTS: SeedAccount[] = [
  {
    userKey: 'U1000001',
    username: 'drivera',
    email: 'dana.rivera@riverafield.example',
    salt: 'MiNudpaFtdmq7OFwPKflaA',
    hash: 'aOwsQBdzRAdWkYWgsVJuTFYR4aPRNVXj-gdzy7-yTbCCIC7kFvn2AfIdAEkrqNPdaPgHs3tADeMcHDzlhSnf8Q',
    firstName: 'Dana',
    lastName: 'Rivera',
    isMember: true,
    organization: '40217',
    employer: 'Rivera Field Services LLC',
    civiCode: '88213',
    net30: true,
    cards: [
      { cardId: 'card_7f3a21', cardNumber: '4242', instanceDefault: '0' },
      { cardId: 'card_9b1c57', cardNumber: '1881', instanceDefault: '1' },
    ],
  },
  {
    userKey: 'U1000002',
    username: 'pchen',
    email: 'priya.chen@harborlogistics.example',
    salt: 'NNbgYfshouMIyPl3h2HfMg',
    hash: 'vJvq1mV7KTxOuS5vGGQOQ0AEjxxQhmBzxOLdCYfPT0wo_RZkL4KP-fYcjraQ-okZImTZebFM0CNyGSy8T4GjMw',
    firstName: 'Priya',
    lastName: 'Chen',
    isMember: false,
    organization: null,
    employer: 'Harbor Logistics Co.',
    civiCode: null,
    net30: false,
    cards: [{ cardId: 'card_2d4e90', cardNumber: '0005', instanceDefault: 0 }],
  },
];

/**
 * The frn is text so that its leading zeros survive; the company name is looked up by this exact
 * string.
 */
export const SEED_COMPANIES: { frn: string; companyName: string }[] = [
  { frn: '0012345678', companyName: 'Rivera Field Services LLC' },
  { frn: '0023456789', companyName: 'Harbor Logistics Co.' },
  { frn: '0034567890', companyName: 'Summit Ridge Utilities' },
  { frn: '0045678901', companyName: 'Blue Prairie Transit Authority' },
];

/**
 * Each frn here matches an entry in SEED_COMPANIES, so a new call sign for another company needs
 * that company added there too.
 */
export const SEED_CALL_SIGNS: { callSign: string; frn: string }[] = [
  { callSign: 'WQAB123', frn: '0012345678' },
  { callSign: 'WQXY456', frn: '0023456789' },
  { callSign: 'KZRT789', frn: '0034567890' },
  { callSign: 'WPLM302', frn: '0045678901' },
];

/** Antenna structures; the last one lies outside North America and so fails its search. */
export const SEED_ANTENNA_STRUCTURES: { asr: string; latitude: number; longitude: number }[] = [
  { asr: '1012345', latitude: 40.74844052, longitude: -73.98565674 },
  { asr: '1234567', latitude: 41.8781136, longitude: -87.6297982 },
  { asr: '1098765', latitude: 34.0522342, longitude: -118.2436849 },
  { asr: '1204411', latitude: 39.7392358, longitude: -104.990251 },
  { asr: '1300001', latitude: -33.8688197, longitude: 151.2092955 },
];

/** Operator values for some of the app's dynamic constants; the app keeps its defaults for the rest. */
export const SEED_PORTAL_CODES: { type: string; code: string; description: string }[] = [
  { type: 'FUNCTIONAL_CONSTANT', code: 'REQUEST_TIMEOUT_MILLISECONDS', description: '30000' },
  { type: 'FUNCTIONAL_CONSTANT', code: 'RESULTS_POLLING_INTERVAL_MILLISECONDS', description: '4000' },
  { type: 'FUNCTIONAL_CONSTANT', code: 'ROREVORI_REF_LAST_REFRESH', description: 'Dec 01 2026 09:15AM' },
  { type: 'DISPLAY_CONSTANT', code: 'Contact_Phone1', description: '8885550142' },
  {
    type: 'DISPLAY_CONSTANT',
    code: 'FEE_NOTICE_TEXT',
    description: 'Frequency requests may be re-run. Each re-run adds $22.50 to the fee of the order.',
  },
];
