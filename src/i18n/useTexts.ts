import { createContext, useContext } from 'react';
import { translate, type LanguageCode, type TextParams } from './localization';
import type { TextKey } from './en';

export const LanguageContext = createContext<LanguageCode>('en');

/**
 * The lookup for a screen. Reading the language context makes every mounted screen
 * redraw when the language switches.
 */
export function useTexts(): (key: TextKey, params?: TextParams) => string {
  useContext(LanguageContext);
  return translate;
}
