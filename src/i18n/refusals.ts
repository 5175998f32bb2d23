// The backend's refusals in the app's own words. The backend writes English for developers;
// a driver reads one of these instead. A row matches the refusal's "error" text whole (a
// text) or by a pattern whose named groups fill the {{places}} of the row's text in the
// locale maps. A text no row knows is shown as the backend wrote it: it may still say
// something useful.
import type { TextKey } from './en';
import { translate } from './localization';

export interface Refusal {
  backend: string | RegExp;
  /** The key of the words the locale maps hold for it, read in the current language. */
  says: TextKey;
}

const SERVICE_UNAVAILABLE: TextKey = 'errorServiceUnavailable';

// What the app itself sent wrong (a field's shape, a header, an address): nothing the
// driver typed can mend it, so it reads as a passing fault of the service.
const REQUEST_FAULTS: RegExp[] = [
  /^Request body (is not valid JSON|must be a JSON object|is too large)$/,
  /^Malformed (address|query)$/,
  /^Content-Type must be application\/json$/,
  /^Payments need the header /,
  /^No such endpoint$/,
  /^Method not allowed$/,
  /^Not found$/,
  /^Cannot sort by /,
  /^Unknown payment service provider /,
  /^Unexpected member in the upload$/,
  /^"[^"]*" (must be|holds too many|needs|is given twice|entries must)/,
  /^Unknown file for /,
  /^The request body came in too slowly$/,
  /^The server is busy\./,
];

const SIGN_UP_AGAIN: TextKey = 'refusalSignUpAgain';

/** Every known refusal, first match wins. Add a row beside its kin. */
export const REFUSALS: Refusal[] = [
  // Enrolment
  { backend: 'The verification code is invalid or has expired', says: 'refusalCodeWrong' },
  { backend: 'No tries are left for this code. Ask for a new code.', says: 'otpUsedUp' },
  { backend: 'Too many attempts. Try again later.', says: 'refusalTooManyTries' },
  {
    // Sign-up where the phone could not do the work the backend asked for.
    backend: 'This network is busy. Please try again.',
    says: 'refusalNetworkBusy',
  },
  { backend: 'Please enter a valid phone number', says: 'refusalPhoneInvalid' },
  { backend: /Invalid\/missing Access Token/, says: SIGN_UP_AGAIN },
  { backend: 'This device is not enrolled', says: SIGN_UP_AGAIN },
  { backend: 'The profile does not match this device', says: SIGN_UP_AGAIN },
  { backend: 'Unknown customer profile', says: SIGN_UP_AGAIN },

  // Buying time and paying tickets
  { backend: 'Please choose a parking time', says: 'refusalNoParkingTime' },
  { backend: 'Please enter a valid paying phone number', says: 'refusalPayingPhoneInvalid' },
  { backend: 'Please enter the vehicle plate number', says: 'refusalPlateMissing' },
  { backend: /^Parking spot (?<spot>.+) does not exist$/, says: 'refusalNoSuchSpot' },
  {
    // The area tariff's refusals; the map shows no price instead, these words only where one is read.
    backend: /^Parking area (id must be a whole number|.+ does not exist|.+ has no single tariff)$/,
    says: 'refusalAreaPricesUnknown',
  },
  { backend: /^This parking time is not offered at parking spot (?<spot>.+)$/, says: 'refusalTimeNotOffered' },
  { backend: /^No tariff of type .+ at parking spot (?<spot>.+)$/, says: 'refusalNoTariffForVehicle' },
  { backend: 'A payment for this plate is already in progress.', says: 'purchasePlateInProgress' },
  // Refusals that say when to try again keep the wait, in the language's plural form.
  { backend: /^Too many attempts\. Try again in (?<count>[0-9]+) minutes\.$/, says: 'errorTooManyAttempts' },
  { backend: /^Too many new grants today\. Try again in (?<count>[0-9]+) minutes\.$/, says: 'errorTooManyGrants' },
  { backend: 'A payment for this ticket is already in progress', says: 'refusalTicketPaymentUnderWay' },
  { backend: 'This ticket is already paid', says: 'refusalTicketPaid' },
  // The purchase sends again with a new id by itself; shown only if a later send says it too.
  { backend: 'Another phone has made a sale request with this id.', says: 'errorUnexpected' },
  { backend: 'A sale request with this id already exists', says: 'refusalSaleAlreadySent' },
  { backend: 'The payment was declined by the wallet', says: 'refusalWalletDeclined' },
  { backend: 'The ticket has not been issued yet; the payment is still pending', says: 'refusalTicketNotReady' },
  { backend: /^Sale request .+ does not exist$/, says: 'refusalSaleNotFound' },
  { backend: /^Ticket .+ does not exist$/, says: 'refusalTicketNotFound' },
  { backend: '"search" is too long', says: 'refusalSearchTooLong' },

  // Vehicles and access
  { backend: 'Choose at least one access right', says: 'refusalChooseRight' },
  { backend: 'Unknown access right', says: 'refusalRightNotOffered' },
  { backend: 'The owner already has every right on this vehicle', says: 'refusalOwnerHasAll' },
  { backend: 'Only the owner may change this access', says: 'refusalOwnerOnlyChange' },
  { backend: 'Only the owner may withdraw this access', says: 'refusalOwnerOnlyWithdraw' },
  { backend: 'You may not change your own access', says: 'refusalOwnAccess' },
  { backend: 'You may not give access to this vehicle', says: 'refusalNoGiving' },
  { backend: 'You may only give rights you hold yourself', says: 'refusalOwnRightsOnly' },
  { backend: 'You may not change this vehicle', says: 'refusalVehicleLocked' },
  { backend: 'Access not found', says: 'refusalAccessGone' },
  {
    backend: /^Unknown vehicle (brand|model|type)$|^The model does not belong to the chosen brand$/,
    says: 'refusalChooseFromLists',
  },
  {
    backend:
      /^The plate number does not match the (vehicle|application)$|^The plate number of a vehicle cannot be changed$/,
    says: 'refusalPlateFixed',
  },

  // Ownership applications and files
  { backend: 'Please attach at least one document', says: 'refusalAttachDocument' },
  { backend: 'Unknown document in "documentIds"', says: 'refusalDocumentMissing' },
  { backend: 'Application not found', says: 'refusalApplicationGone' },
  { backend: 'A verified application cannot be changed', says: 'refusalApplicationVerified' },
  { backend: 'You already own this vehicle', says: 'refusalAlreadyOwner' },
  { backend: 'You have already applied for this vehicle', says: 'refusalAlreadyApplied' },
  { backend: /^Your files use all the space you have \((?<mb>\d+) MB\)/, says: 'refusalSpaceFull' },
  { backend: 'Too many uploads at once. Try again in a moment.', says: 'refusalTooManyUploads' },
  { backend: 'The file is larger than 10 MB', says: 'refusalFileTooLarge' },
  { backend: 'The file is empty', says: 'refusalFileEmpty' },
  { backend: 'File not found', says: 'refusalFileGone' },

  { backend: /is too long$/, says: 'refusalEntryTooLong' },
  { backend: /^.+ is required$/, says: 'refusalFieldMissing' },
  ...REQUEST_FAULTS.map((backend) => ({ backend, says: SERVICE_UNAVAILABLE })),
];

/**
 * The words for each way a request can fail short of a refusal, by the client's name for
 * it, and for a fault in the app's own work ("unexpected"): never an exception's message.
 */
export const FAILURE_KEYS = {
  offline: 'errorNoConnection',
  timeout: 'errorTimeout',
  unreadable: 'errorUnreadable',
  'not-sent': 'errorNotSent',
  'file-unreadable': 'errorFileUnreadable',
  // Most callers tell nothing of it, the driver being on the way to sign-up; these words where one does.
  'token-error': SIGN_UP_AGAIN,
  unexpected: 'errorUnexpected',
} as const satisfies Record<string, TextKey>;

/** The app's words for a refusal, or null when no row knows the text; a `count` picks the plural form. */
export function knownRefusal(error: string): string | null {
  const said = error.trim();
  for (const row of REFUSALS) {
    if (typeof row.backend === 'string') {
      if (row.backend === said) return translate(row.says);
      continue;
    }
    const m = row.backend.exec(said);
    if (!m) continue;
    const count = m.groups?.count;
    return translate(row.says, count === undefined ? m.groups : { ...m.groups, count: Number(count) });
  }
  return null;
}

/**
 * What the driver reads for a refused reply: a fault of the service (5xx) or a refusal
 * without words says the service is not available; a known text in the app's words; an
 * unknown one as it came.
 */
export function refusalText(status: number, error: string | null): string {
  if (status >= 500 || error === null || error.trim() === '') return translate(SERVICE_UNAVAILABLE);
  return knownRefusal(error) ?? error;
}
