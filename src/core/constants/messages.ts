/** Every user-facing error and warning text. */
export const Messages = {
  UnexpectedError: 'An unexpected error occurred. Please try again. Contact Orvan if the problem persists.',
  RequestTimeout:
    'Your request is taking longer than expected and has been terminated. Please try again, and contact Orvan if this issue continues.',
  OfflineError: '* Offline. * An Internet connection is required. Please check your settings and try again.',
  UnhandledError: 'An error has occurred. Please contact Orvan for assistance. We have captured the error report.',
  InvalidEmail: 'Please enter a valid e-mail address.',
  MissingEmail: 'An e-mail address is required to proceed.',
  MissingEmailOrUsername: 'A username or e-mail is required to proceed.',
  MissingPassword: 'Please enter your password.',
  MissingPaymentMethod: 'Please select payment method.',
  InvalidFrnFormat: 'Invalid FRN. Enter valid FRN or contact Orvan. FRNs must consist of digits only, and cannot be longer than 10 digits.',
  InvalidCallSign: 'Call sign could not be found. Please enter a valid call sign.',
  InvalidLocation: 'Please select a valid location before proceeding.',
  LatitudeNotRead:
    'Latitude could not be read. Please enter decimal degrees, such as 40.446111, or degrees, minutes and seconds, such as 40-26-46.0 N.',
  LongitudeNotRead:
    'Longitude could not be read. Please enter decimal degrees, such as 74.005917, or degrees, minutes and seconds, such as 074-00-21.3 W.',
  CoordinateMinutesTooLarge: 'Minutes must be less than 60.',
  CoordinateSecondsTooLarge: 'Seconds must be less than 60.',
  LatitudeHemisphere: 'Latitude is north or south: use N or S, not E or W.',
  LongitudeHemisphere: 'Longitude is east or west: use E or W, not N or S.',
  CoordinateTwoDirections: 'Please give the direction only once: a sign (+ or -) or one letter (N, S, E or W).',
  LatitudeBeyondRange: 'Latitude can be at most 90 degrees.',
  LongitudeBeyondRange: 'Longitude can be at most 180 degrees.',
  InvalidCredentials: 'Invalid Tessra User ID and/or Password. Please try again.',
  InvalidCode: 'The code you entered is invalid. Please try again.',
  AccessCodeFormat: 'Please enter the five-digit access code from the e-mail.',
  WaitAMinute: 'Please wait a minute and try again.',
  WaitMinutes: 'Please wait {minutes} minutes and try again.',
  NoFrequenciesSelected: 'Please select at least one frequency line before proceeding.',
  TotalFeeUnavailable:
    'The total fee of the selected frequencies could not be calculated, so the order was not sent. Please try again. Contact Orvan if the problem persists.',
  SessionExpired: 'Your session has expired. Please log back in to continue using Tessra Go.',
  DataLossWarning: 'All work up to this point will be lost. Continue?',
  OrderHistoryNotChanged: 'Nothing was removed: the list of orders on this phone could not be changed. Please try again.',
  SearchFailed: 'Your search failed. Please review your inputs and try again. If the problem persists, please contact Orvan.',
  VhfExclusiveSearchFailed:
    'Contour analysis failed for VHF Exclusives. Search may be re-run for Shared, or please contact Orvan: {orvanPhoneNumber} or {orvanEmailAddress}',
} as const;
