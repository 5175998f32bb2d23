import { placeholder } from './placeholder';

export const Language = placeholder('Language');
