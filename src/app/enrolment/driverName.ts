// The driver's names and numbers as enrolment kept them, for the screens that show them.
import { useEffect, useState } from 'react';
import { log } from '../../platform/log';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { useScreenSignal } from '../loading';

/** First and last name, each "" when absent, joined by one space. */
export async function getName(): Promise<string> {
  await store.open();
  return `${store.get(StoreKey.firstName) ?? ''} ${store.get(StoreKey.lastName) ?? ''}`;
}

/** The driver's name once read; "" until then. */
export function useDriverName(): string {
  const [name, setName] = useState('');
  const screen = useScreenSignal();
  useEffect(() => {
    getName()
      .then((n) => !screen.aborted && setName(n))
      .catch((e) => log(`name could not be read: ${String(e)}`));
  }, [screen]);
  return name;
}

/**
 * The names the names form starts with: read once, as the screen opens (start-up has opened
 * the store), so a late read can never overwrite what the driver has begun to type.
 */
export function keptNames(): { firstName: string; lastName: string } {
  return { firstName: store.get(StoreKey.firstName) ?? '', lastName: store.get(StoreKey.lastName) ?? '' };
}

/** The first letters of the names that are given, in upper case. */
export function initials(firstName: string, lastName: string): string {
  return [firstName, lastName].map((name) => name.charAt(0).toUpperCase()).join('');
}

export interface ProfileTexts {
  firstName: string;
  lastName: string;
  phone: string;
  abbv: string;
}

const EMPTY: ProfileTexts = { firstName: '', lastName: '', phone: '', abbv: '' };

/** What the profile shows of the driver: read once; a name changed later shows when the screen opens anew. */
export function useProfileTexts(): ProfileTexts {
  const [texts, setTexts] = useState<ProfileTexts>(EMPTY);
  const screen = useScreenSignal();
  useEffect(() => {
    void store.open().then(() => {
      if (screen.aborted) return;
      const { firstName, lastName } = keptNames();
      setTexts({ firstName, lastName, phone: store.get(StoreKey.phone) ?? '', abbv: initials(firstName, lastName) });
    });
  }, [screen]);
  return texts;
}
