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
  | 'high_contrast';

/** Kept in the phone's secure storage; everything else in plain app storage. */
export const SECRET_KEYS: readonly SettingsKey[] = ['token', 'TOKEN', 'AUTH'];

/** Values the diagnostic log must never show. */
export const LOG_MASKED_KEYS: readonly SettingsKey[] = ['token', 'TOKEN', 'SERIAL', 'FIREBASE_TOKEN'];
