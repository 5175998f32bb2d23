// The English texts the app starts with. On the phone, all of them: they are inside the app.
import en from './en';

export const START_ENGLISH: Readonly<Record<string, string>> = en;

/** How the rest of English comes, when it does not come with the start. */
export const loadWholeEnglish: (() => Promise<{ default: Readonly<Record<string, string>> }>) | null = null;
