// Shared pieces of the enrolment, profile and language screen tests: a scripted
// network, a clean settings store and a render that follows language switches.
import { render } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetcher, type Fetcher } from '../api/request';
import { configureLocalization, currentLanguage, type LanguageCode } from '../i18n/localization';
import { LanguageContext } from '../i18n/useTexts';
import { ALL_KEYS } from '../platform/storage/settingsKeys';
import { store, type SettingsKey } from '../platform/storage/store';
import { overlayStore } from '../ui/overlayState';
import { WithPurchases } from './purchases';

export interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export type Reply = { status: number; body: string } | Error;

export const reply = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

/** A fake network that records every request and answers with the next scripted reply. */
export function fakeNetwork(...replies: Reply[]): Sent[] {
  const sent: Sent[] = [];
  const fetcher: Fetcher = async (url, init) => {
    sent.push({ method: init.method, url, headers: init.headers, body: init.body });
    const next = replies.shift() ?? { status: 200, body: '{}' };
    if (next instanceof Error) throw next;
    return { status: next.status, text: async () => next.body };
  };
  setFetcher(fetcher);
  return sent;
}

const KEYS: readonly SettingsKey[] = ALL_KEYS;

/** Empties the settings store and sets the given values. */
export async function settings(values: Partial<Record<SettingsKey, string>> = {}): Promise<void> {
  await store.open();
  for (const key of KEYS) store.remove(key);
  for (const [key, value] of Object.entries(values)) store.set(key as SettingsKey, value as string);
}

/** Every settings value, absent keys left out. */
export function stored(): Partial<Record<SettingsKey, string>> {
  const out: Partial<Record<SettingsKey, string>> = {};
  for (const key of KEYS) {
    const value = store.get(key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export const bannerText = () => overlayStore.get().banner?.text ?? null;
export const loaderOpen = () => overlayStore.get().loaderOpen;

function Localized({ children }: { children: ReactElement }) {
  const [language, setLanguage] = useState<LanguageCode>(currentLanguage());
  useEffect(() => {
    void configureLocalization(currentLanguage(), setLanguage);
  }, []);
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen as the root does: inside the safe area and the language context. */
export function renderScreen(screen: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WithPurchases>
        <Localized>{screen}</Localized>
      </WithPurchases>
    </SafeAreaProvider>,
  );
}
