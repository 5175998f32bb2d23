// Whose kept record is whose: payments and tickets kept on the phone carry the profile id of
// the driver signed in when they were written. Tabs of one browser and the next driver of
// the phone share that storage, so nothing kept under one driver is read under another.
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';

/** The member naming a kept record's driver; the phone's own, as the ticket's car place is. */
export const OWNER = 'keptFor';

/** The driver signed in now: their profile id, or null when none is known. */
export const currentOwner = (): string | null => store.get(StoreKey.profileId) ?? null;

/** The record tagged as the current driver's (as it is when no profile id is known). */
export function ownedRecord<T extends object>(record: T): T {
  const owner = currentOwner();
  return owner === null ? record : { ...record, [OWNER]: owner };
}

/** Whether a kept record is the current driver's; one kept before records were tagged was theirs. */
export function ownedHere(record: unknown): boolean {
  if (typeof record !== 'object' || record === null || !(OWNER in record)) return true;
  return (record as Record<string, unknown>)[OWNER] === currentOwner();
}

/**
 * Before keeping anything: another tab may have ended the session a moment ago, before this
 * one heard of it. Hearing of it now stops this tab's writes (see session.ts).
 */
export const catchUpSession = (): void => store.catchUp(StoreKey.userToken);
