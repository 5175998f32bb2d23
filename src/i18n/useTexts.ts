import { createContext, useContext } from 'react';
import { translate, type LanguageCode } from './localization';
import type { TextKey } from './en';

export const LanguageContext = createContext<LanguageCode>('en');

/**
 * The lookup for a screen. Reading the language context makes every mounted screen
 * redraw when the language switches.
 */
export function useTexts(): (key: TextKey, values?: Record<string, string | number>) => string {
  useContext(LanguageContext);
  return translate;
}
