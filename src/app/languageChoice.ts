// The language the driver has chosen, as the language screens mark it, and the choice.
import { useCallback, useEffect, useState } from 'react';
import { _setLocale } from '../i18n/localization';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import { useScreenSignal } from './loading';

/** The saved language code, "" until it is read (no tile marked before then), and a choice that switches to one. */
export function useLanguageChoice(): [string, (code: string) => void] {
  const [selected, setSelected] = useState('');
  const screen = useScreenSignal();
  useEffect(() => {
    void store.open().then(() => !screen.aborted && setSelected(store.get(StoreKey.languageCode) ?? 'en'));
  }, [screen]);
  const choose = useCallback((code: string) => {
    setSelected(code);
    _setLocale(code);
  }, []);
  return [selected, choose];
}
