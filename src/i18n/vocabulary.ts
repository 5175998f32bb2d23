// The backend's words for things (a tariff's unit, access rights, application states)
// said in the driver's language. A word the app does not know is shown as it came.
import type { TextKey } from './en';
import { translate } from './localization';

const UNITS: Record<string, string> = {
  minute: 'parkingMinutes',
  minutes: 'parkingMinutes',
  hour: 'parkingHours',
  hours: 'parkingHours',
  day: 'parkingDays',
  days: 'parkingDays',
};

/**
 * "1 Hour", "2 heures", "Amasaha 2": a tariff item's quantity and its unit, in the language's
 * plural form. Minutes that make whole hours read as hours: "60 Minutes" is "1 Hour".
 */
export function parkingLength(quantity: unknown, unit: string): string {
  const count = typeof quantity === 'number' ? quantity : typeof quantity === 'string' ? Number(quantity) : NaN;
  const named = unit.trim().toLowerCase();
  const key = Object.hasOwn(UNITS, named) ? UNITS[named] : undefined;
  if (key && Number.isFinite(count) && String(quantity).trim() !== '') {
    if (key === 'parkingMinutes' && count > 0 && count % 60 === 0)
      return translate('parkingHours', { count: count / 60 });
    return translate(key, { count });
  }
  const written = typeof quantity === 'string' || typeof quantity === 'number' ? String(quantity) : '';
  return `${written} ${unit}`.trim();
}

const RIGHTS: Record<string, TextKey> = {
  owner: 'rightOwner',
  read: 'rightRead',
  park: 'rightPark',
  edit: 'rightEdit',
  share: 'rightShare',
};

/** A backend word in the driver's language, or as it came when the table does not know it. */
function inWords(table: Record<string, TextKey>, word: string): string {
  const known = word.trim().toLowerCase();
  const key = Object.hasOwn(table, known) ? table[known] : undefined;
  return key ? translate(key) : word;
}

/** An access right by its meaning: "read" is "See". */
export const rightName = (name: string): string => inWords(RIGHTS, name);

/** "owner, park, read" as "Owner, Park, See". */
export const rightsList = (names: string): string =>
  names
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .map(rightName)
    .join(', ');

const STATES: Record<string, TextKey> = {
  pending: 'statePending',
  verified: 'stateVerified',
  rejected: 'stateRejected',
};

/** An ownership application's state: "PENDING" is "Pending". */
export const applicationState = (status: string): string => inWords(STATES, status);
