import { createContext, useContext } from 'react';
import { ContrastContext } from '../theme/contrast';
import { translate, type LanguageCode, type TextParams } from './localization';
import type { PluralKey, TextKey } from './en';

export const LanguageContext = createContext<LanguageCode>('en');

/**
 * The lookup for a screen. Reading the language and contrast contexts makes every mounted
 * screen redraw when the language switches or the palette changes.
 */
export function useTexts(): (key: TextKey | PluralKey, params?: TextParams) => string {
  useContext(LanguageContext);
  useContext(ContrastContext);
  return translate;
}
