/** Every name the settings store keeps, by meaning; the stored names are the ones phones already hold. */
export const StoreKey = {
  languageCode: 'language_code',
  translatorLocale: 'translator_locale_key',
  pushToken: 'FIREBASE_TOKEN',
  serialNumber: 'SERIAL',
  deviceBrand: 'BRAND',
  deviceModel: 'MODEL',
  phone: 'PHONE',
  enrolmentId: 'AUTH',
  userToken: 'token',
  deviceToken: 'TOKEN',
  profileId: 'ID',
  firstName: 'firstName',
  lastName: 'lastName',
  lastSaleId: 'payment_id',
  tickets: 'tickets',
  shownTicket: 'ticket',
  // "off", or the minutes before the end of a ticket
  reminderMinutes: 'reminder_minutes',
  // the last ticket-search page, for reading offline
  ticketList: 'ticket_list',
  // purchase flow: the payment under way (no token) and the quick-purchase recents
  pendingSale: 'pending_sale',
  // the sale id a start never settled used, re-sent by the same purchase asked again
  resendSale: 'resend_sale',
  recentPlates: 'recent_plates',
  recentSpots: 'recent_spots',
  recentPayer: 'recent_payer',
  // the plates the driver may park, as the vehicle list last loaded them
  vehiclePlates: 'vehicle_plates',
  // the high-contrast palette chosen in the profile
  highContrast: 'high_contrast',
} as const;

export type SettingsKey = (typeof StoreKey)[keyof typeof StoreKey];

export const ALL_KEYS: readonly SettingsKey[] = Object.values(StoreKey);

/** What belongs to the phone, not to the driver signed in on it: kept at logout. */
export const PHONE_KEYS: readonly SettingsKey[] = [
  StoreKey.languageCode,
  StoreKey.translatorLocale,
  StoreKey.pushToken,
  StoreKey.serialNumber,
  StoreKey.deviceBrand,
  StoreKey.deviceModel,
  StoreKey.reminderMinutes,
  StoreKey.highContrast,
];

/** Everything else is the driver's (a key added later too), and goes at logout. */
export const DRIVER_KEYS: readonly SettingsKey[] = ALL_KEYS.filter((key) => !PHONE_KEYS.includes(key));

/** Kept in the phone's secure storage; everything else in plain app storage. */
export const SECRET_KEYS: readonly SettingsKey[] = [StoreKey.userToken, StoreKey.deviceToken, StoreKey.enrolmentId];

/** Values the diagnostic log must never show. */
export const LOG_MASKED_KEYS: readonly SettingsKey[] = [...SECRET_KEYS, StoreKey.serialNumber, StoreKey.pushToken];
