import { placeholder } from './placeholder';

export const ChangeLanguage = placeholder('ChangeLanguage');
