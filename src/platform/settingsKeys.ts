export type SettingsKey =
  | 'language_code'
  | 'translator_locale_key'
  | 'FIREBASE_TOKEN'
  | 'SERIAL'
  | 'BRAND'
  | 'MODEL'
  | 'PHONE'
  | 'AUTH'
  | 'token'
  | 'TOKEN'
  | 'ID'
  | 'firstName'
  | 'lastName'
  | 'payment_id'
  | 'tickets'
  | 'ticket'
  // reminders: "off", or the minutes before the end of a ticket
  | 'reminder_minutes'
  // the last ticket-search page, for reading offline
  | 'ticket_list'
  // purchase flow: the payment under way (no token) and the quick-purchase recents
  | 'pending_sale'
  // the sale id a start never settled used, re-sent by the same purchase asked again
  | 'resend_sale'
  | 'recent_plates'
  | 'recent_spots'
  | 'recent_payer'
  // the high-contrast palette chosen in the profile
  | 'high_contrast';

/** Kept in the phone's secure storage; everything else in plain app storage. */
export const SECRET_KEYS: readonly SettingsKey[] = ['token', 'TOKEN', 'AUTH'];

/** Values the diagnostic log must never show. */
export const LOG_MASKED_KEYS: readonly SettingsKey[] = ['token', 'TOKEN', 'AUTH', 'SERIAL', 'FIREBASE_TOKEN'];
