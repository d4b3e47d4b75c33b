/*
 * The wire contract of the facade service, written once for both of its sides: for each of the 19 operations, the
 * request body that the app sends and the result that the service answers (the JSON text inside the envelope's
 * member named after the operation followed by "Result"). The app and the local facade service import it with
 * `import type` only: a declaration file holds no code, so nothing of either side reaches the other's build.
 *
 * A field renamed here, or on one side only, fails the build of the side that no longer matches.
 */

/** A master id as the app stored it from "Create601Application": the service's number, or text holding it. */
export type MasterId = number | string;

/** The operation is sent without a body. */
export type NoBody = undefined;

/** The operation answers the empty result: its envelope member is an empty text. */
export type NoResult = never;

declare const jsonOf: unique symbol;

/** JSON text that decodes to a `T`: a result that the service wraps once more before the envelope wraps it. */
export type JsonText<T> = string & { readonly [jsonOf]: T };

// Requests.

/** The `request` of "Create601Application": the application record, its keys in the order the service expects. */
export interface ApplicationRecord {
  Frn: string | null;
  CallSignNumber: string | null;
  Username: string | null;
  EmailId: string | null;
  IsFixed: boolean;
  IsUhf: boolean;
  IsConventional: boolean;
  IsSimplex: boolean;
  /** One of the texts "1" to "5", as the technical data form stored it. */
  NumberOfFrequencies: string | null | undefined;
  AntHeight: string | number | null | undefined;
  IsAntHeightInMeters: boolean;
  Asr: string | null;
  /** Decimal degrees: a number, or decimal text once cut to six places. */
  Latitude: number | string | null;
  Longitude: number | string | null;
  CiviCode: string | number | null;
  FixedErp: string | number | null;
  MobileErp: string | number | null;
  /** Absent (left out of the JSON) when the form never set it. */
  Is4k: boolean | null | undefined;
  Is7k: boolean | null | undefined;
  Is11k: boolean | null | undefined;
  IsData: boolean;
  IsVoice: boolean;
  IsNew: boolean;
  /** "A", "L", "F", or the empty text without a service selection. */
  PurposeCode: string;
  PurposeCodeDescription: string | null | undefined;
}

/** Saving, terminating and cancelling a search all send this record; saving sends only `email` and `masterId`. */
export interface SearchStopRequest {
  /** The stored e-mail, null when none is stored. */
  email?: string | null;
  masterId: MasterId;
  /** The stored salmon id (the application's log id). */
  logId?: number | string | null;
  /** The purpose text; left out without a service selection. */
  purposeCode?: string | null;
}

/** The `jsonRequestFrequencyAmount` of "GetFrequencyTotalAmount", its keys in the order of the client's arguments. */
export interface FrequencyAmountRequest {
  MasterId: MasterId;
  NumberOfExclusive: number;
  NumberOfShared: number;
  /** The stored e-mail, null when none is stored. */
  UserNameOrEmail?: string | null;
  NumberOfReruns: number;
  IsTrunked: boolean;
  IsMobile: boolean;
  IsNewApp: boolean;
}

/** A line of "GetFrequencyPair" sent back with the order: as it came, with the user's choice in `IsSelected`. */
export type OrderedFrequencyPair = Received<FrequencyPair> & { IsSelected: boolean };

/** The `JsonPurchaseSummaryEmail` of an order: the application's ids and fee, then the application record. */
export type PurchaseSummary = {
  /** The stored salmon id. */
  ApplicationId: number | string;
  /** The rounded fee as text; absent when no price was received. */
  Fees: string | undefined;
} & ApplicationRecord;

/** The `jsonResponseFrequencyPairList` of "LicenseNow", its keys in the order the service expects. */
export interface OrderPayload {
  MasterId: MasterId;
  /** The id of the stored payment method. */
  PaymentType: string;
  PaymentTypeDescription?: string | null;
  Username?: string | null;
  UserId?: string | number | null;
  Comments?: string | null;
  JsonPurchaseSummaryEmail?: PurchaseSummary | null;
  JsonResponseFrequencyPairs: readonly OrderedFrequencyPair[];
}

// Results.

/** The session that "LoginToTessra", "ValidateCode" and "RefreshToken" open or renew. */
export interface SessionTokens {
  AccessToken: string;
  RefreshToken: string;
  SessionId: string;
  CsrfToken: string;
}

/** The profile fields of a successful login or access code. */
export interface Profile {
  FirstName: string;
  LastName: string;
  IsMember: boolean;
  Organization: string | null;
  Employer: string;
  UserId: string;
  CiviCode: string | null;
}

export type SignedIn = { SuccessFlag: true } & SessionTokens & Profile;

/** A refusal that says no more than that. */
export interface Refused {
  SuccessFlag: false;
}

/** A refusal with the service's reason. */
export interface RefusedWithReason {
  SuccessFlag: false;
  ErrorMessage: string;
}

/** One operator value of "GetApplicationConstants". */
export interface PortalCode {
  Type: string;
  Code: string;
  Description: string;
}

/** One certified frequency or pair of "GetFrequencyPair"; `PairId`, `ChannelBandwidthKhz` and `CertificationNumber` go back untouched. */
export interface FrequencyPair {
  PairId: string;
  /** MHz. */
  LowFrequency: number;
  HighFrequency: number;
  FrequencyType: 'Exclusive' | 'Shared';
  IsSelected: boolean;
  ChannelBandwidthKhz: number;
  CertificationNumber: string;
}

/** "GetSearchTimeStamp" of a finished search: New York wall-clock date-time texts, `yyyy-MM-ddTHH:mm:ss`. */
export interface SearchTimes {
  SearchCompletedDateTime: string;
  SearchExpirationDateTime: string;
}

/** "GetFrequencyTotalAmount": US dollars. */
export interface FrequencyFee {
  TotalFee: number;
  AdditionalFee: number;
}

/** A card saved with the payment system. */
export interface SavedCardOption {
  /** The last digits. */
  card_number: string;
  /** The payment system's own flag: "1" or 1 for the user's default card. */
  instance_default: unknown;
}

/** The options object of "GetPaymentOptions": the invoice flag, then one member per saved card, named by its id. */
export interface PaymentOptions {
  net_30: boolean;
  [cardId: string]: boolean | SavedCardOption;
}

export interface FacadeOperations {
  LoginToTessra: { body: { username: string; password: string }; result: Refused | SignedIn };
  ValidateCode: { body: { email: string; code: string }; result: { SuccessFlag: false; IsAccessCodeExpired: boolean } | SignedIn };
  /** The phone number is left out when absent. */
  GenerateCode: { body: { email: string; phoneNumber?: string | null }; result: { SuccessFlag: boolean } };
  RefreshToken: { body: { refreshToken: string }; result: Refused | ({ SuccessFlag: true } & SessionTokens) };
  GetApplicationConstants: { body: NoBody; result: { PortalCodes: PortalCode[] } };
  LogUiMessage: { body: { message: string }; result: NoResult };
  ValidateFrn: { body: { frnNumber: string | null }; result: { SuccessFlag: boolean; CompanyName: string | null } };
  ValidateCallSign: { body: { callSignNumber: string | null }; result: { SuccessFlag: boolean } };
  ValidateAsrAndGetCoordinates: {
    body: { asrNumber: string | null };
    /** Decimal degrees. */
    result: Refused | { SuccessFlag: true; Latitude: number; Longitude: number };
  };
  Create601Application: {
    body: { request: ApplicationRecord };
    result: RefusedWithReason | { SuccessFlag: true; MasterId: number; SalmonId: number };
  };
  CheckFilingStatus: { body: { masterId: MasterId }; result: { SuccessFlag: boolean; IsFilingStatusFailed: boolean } };
  SaveAndStartNewSearch: { body: SearchStopRequest; result: RefusedWithReason | { SuccessFlag: true } };
  TerminateSearch: { body: SearchStopRequest; result: RefusedWithReason | { SuccessFlag: true } };
  CancelSearch: { body: SearchStopRequest; result: RefusedWithReason | { SuccessFlag: true } };
  /** No times until the search has succeeded. */
  GetSearchTimeStamp: { body: { masterId: MasterId }; result: SearchTimes | { [K in keyof SearchTimes]?: never } };
  /** An empty list until the search has succeeded. */
  GetFrequencyPair: { body: { masterId: MasterId }; result: { JsonResponseFrequencyPairs: FrequencyPair[] } };
  GetFrequencyTotalAmount: { body: { jsonRequestFrequencyAmount: FrequencyAmountRequest }; result: FrequencyFee };
  GetPaymentOptions: { body: NoBody; result: JsonText<PaymentOptions> };
  LicenseNow: {
    body: { jsonResponseFrequencyPairList: OrderPayload };
    result: RefusedWithReason | { SuccessFlag: true; OrderId: string };
  };
}

export type OperationName = keyof FacadeOperations;

export type BodyOf<N extends OperationName> = FacadeOperations[N]['body'];

export type ResultOf<N extends OperationName> = FacadeOperations[N]['result'];

/** Every key of every member of a union. */
type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * A result as the app receives it: the wire may leave out any documented field or carry it with another type, so
 * every field is optional and unknown, and each reader checks what it uses. A field the contract does not name
 * cannot be read, so a renamed field fails the reader's build.
 */
export type Received<T> = [T] extends [never]
  ? never
  : [T] extends [string | number | boolean | null]
    ? unknown
    : { [K in KeysOf<T>]?: unknown };
