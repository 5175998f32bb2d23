import { createContext, useContext } from 'react';
import type { PluralKey, TextKey } from './en';
import { translate, type LanguageCode, type TextParams } from './localization';

export const LanguageContext = createContext<LanguageCode>('en');

/**
 * Whatever else the screens read while drawing, outside React (the palette): the root
 * changes its value, and every screen that looks its texts up draws again.
 */
export const RedrawContext = createContext<unknown>(null);

/**
 * The lookup for a screen. Reading the language and redraw contexts makes every mounted
 * screen redraw when the language switches or the palette changes.
 */
export function useTexts(): (key: TextKey | PluralKey, params?: TextParams) => string {
  useContext(LanguageContext);
  useContext(RedrawContext);
  return translate;
}
