/** The fixed vocabulary shared by every screen and service; never changed at run time. */
export const Constants = {
  NumberOfIntroPages: 4,

  PageNames: {
    About: 'About',
    ConfirmAccessCode: 'ConfirmAccessCode',
    ConfirmApplicationInformation: 'ConfirmApplicationInformation',
    ContactInformation: 'ContactInformation',
    FrequencyInformation: 'FrequencyInformation',
    Help: 'Help',
    Home: 'Home',
    Login: 'Login',
    Results: 'Results',
    SearchRequest: 'SearchRequest',
    SelectPaymentMethod: 'SelectPaymentMethod',
    ThankYou: 'ThankYou',
    Landing: 'Landing',
    StepOne: 'StepOne',
    StepTwo: 'StepTwo',
    StepThree: 'StepThree',
    Map: 'Map',
  },

  PageInputValues: {
    FrequencyInformation: {
      Band: { VHF: 'vhf', UHF: 'uhf' },
      LocationType: { Fixed: 'fixed', MobileOnly: 'mobileOnly' },
      StationClass: { Conventional: 'conventional', Trunked: 'trunked' },
      SimplexDuplex: { Simplex: 'simplex', Duplex: 'duplex' },
      NumFrequenciesProvided: { One: '1', Two: '2', Three: '3', Four: '4', Five: '5' },
      CoordinatesEntrySelection: { ASR: 'asr', LatLong: 'latLong' },
      CoordinateType: { DMS: 'degMinSec', Decimal: 'decimal' },
      DirectionType: { North: 'north', East: 'east', South: 'south', West: 'west', Plus: 'plus', Minus: 'minus' },
      HeightType: { Meters: 'm', Feet: 'ft' },
      VoiceDataType: { Voice: 'voice', Data: 'data', DataAndVoice: 'dataAndVoice' },
    },
    Map: {
      LocationInputType: { Address: 'address', Map: 'map' },
    },
  },

  StorageKeys: {
    ContactInformationEmail: 'contactInformationEmail',
    LoginEmailOrUsername: 'loginEmailOrUsername',
    LandingPageViewed: 'landingPageViewed',
    DynamicConstants: 'dynamicConstants',
    Email: 'email',
    Token: 'token',
    UserProfile: 'userProfile',
    PaymentInformation: 'paymentInformation',
    ApplicationMasterId: 'applicationMasterId',
    ApplicationChangeInputClickCount: 'applicationChangeInputClickCount',
    FrequencyInformationData: 'frequencyInformationData',
    LastStatePageVisited: 'lastStatePage',
    LastPageVisited: 'lastPage',
    OrderId: 'orderId',
    OrderComments: 'orderComments',
    OrderReceipt: 'orderReceipt',
    SalmonId: 'salmonId',
    ServiceSelectionData: 'serviceSelectionData',
    OrderHistory: 'orderHistory',
    TechnicalDataPrefill: 'technicalDataPrefill',
    LastSessionProof: 'lastSessionProof',
  },

  ApplicationType: {
    ApplyForANewLicense: 'A',
    AddANewLocation: 'L',
    AddFrequencies: 'F',
  },

  CoordinateType: {
    Latitude: 'lat',
    Longitude: 'long',
  },

  DynamicConstants: {
    RequestTimeout: 'REQUEST_TIMEOUT_MILLISECONDS',
    ResultsPollingInterval: 'RESULTS_POLLING_INTERVAL_MILLISECONDS',
    LastRefreshDate: 'ROREVORI_REF_LAST_REFRESH',
    NewCreditCard: 'newcreditcard',
    CoOp: 'coOp',
    PhoneNumber: 'Contact_Phone1',
    HelpTextServiceSelection: 'HELP_TEXT_SERVICE_SELECTION',
    HelpTextLogin: 'HELP_TEXT_LOGIN',
    HelpTextContactInformation: 'HELP_TEXT_CONTACT_INFORMATION',
    HelpTextConfirmAccessCode: 'HELP_TEXT_CONFIRM_ACCESS_CODE',
    HelpTextTechnicalData: 'HELP_TEXT_TECHNICAL_DATA',
    HelpTextMap: 'HELP_TEXT_MAP',
    HelpTextConfirmRequest: 'HELP_TEXT_CONFIRM_REQUEST',
    HelpTextSearchProcessing: 'HELP_TEXT_SEARCH_PROCESSING',
    HelpTextResultsReady: 'HELP_TEXT_RESULTS_READY',
    HelpTextPaymentMethod: 'HELP_TEXT_PAYMENT_METHOD',
    HelpTextThankYou: 'HELP_TEXT_THANK_YOU',
    StepOneText: 'STEP_ONE_TEXT',
    StepTwoText: 'STEP_TWO_TEXT',
    StepThreeText: 'STEP_THREE_TEXT',
    FeeNoticeText: 'FEE_NOTICE_TEXT',
    FeesPageText: 'FEES_PAGE_TEXT',
    ResultsPageVerificationText: 'RESULTS_PAGE_VERIFICATION_TEXT',
    ResultsPageNextStepInformationText: 'RESULTS_PAGE_NEXT_STEP_INFORMATION_TEXT',
    HelpNoteEmissionDesignator: 'HELP_NOTE_EMISSION_DESIGNATOR',
    HelpNoteMinimumErp: 'HELP_NOTE_MINIMUM_ERP',
    HelpNoteAntennaHeight: 'HELP_NOTE_ANTENNA_HEIGHT',
    HelpNoteDatum: 'HELP_NOTE_DATUM',
  },
} as const;

/**
 * `as const` keeps each string as a literal type, and indexing the object type by its own keys
 * gives the union of the values. Here each value repeats its property name, so 'Home' and
 * 'ThankYou' are page names while any other string is refused at compile time. A page added to
 * PageNames joins the type without a change here.
 */
export type PageName = (typeof Constants.PageNames)[keyof typeof Constants.PageNames];
/**
 * This is the union of the strings stored under, not of the property names, and the two can
 * differ: LastStatePageVisited stands for 'lastStatePage', so 'lastStatePage' is a StorageKey and
 * 'LastStatePageVisited' is not. The strings outlive a run of the app. Renaming a property is
 * harmless once its uses follow, but changing its string leaves whatever an earlier start stored
 * under the old one unread.
 */
export type StorageKey = (typeof Constants.StorageKeys)[keyof typeof Constants.StorageKeys];
/**
 * Resolves to 'A' | 'L' | 'F'. The type exists only at compile time, so a code read back from
 * storage or from the service needs its own check before it is treated as one of these three.
 */
export type ApplicationTypeCode = (typeof Constants.ApplicationType)[keyof typeof Constants.ApplicationType];
/**
 * Taken from the top-level CoordinateType, so it resolves to 'lat' | 'long'.
 * PageInputValues.FrequencyInformation has an entry of the same name that holds 'degMinSec' and
 * 'decimal', the ways to write a coordinate; those values do not belong to this type.
 */
export type CoordinateKind = (typeof Constants.CoordinateType)[keyof typeof Constants.CoordinateType];
