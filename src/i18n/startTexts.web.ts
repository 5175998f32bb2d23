// In the browser, the English texts that a new phone's first screen and the splash speak,
// and the start-up's channel name; the rest of English is a chunk of its own, loaded with
// the root (4 KB of gzip before the first screen). The same texts as en.ts (startTexts.test.ts).
import type { TextKey } from './en';

export const START_ENGLISH: Readonly<Partial<Record<TextKey, string>>> = {
  chooseLanguageTitle: 'Choose Language',
  chooseLanguagePrompt: 'Please choose your preferred language',
  chooseLanguageNote: 'Your language of preference can always be changed in your profile settings',
  chooseLanguageButton: 'Continue',
  remindersChannel: 'Parking reminders',
  a11yStarting: 'Citora is starting',
};

export const loadWholeEnglish = () => import('./en');
