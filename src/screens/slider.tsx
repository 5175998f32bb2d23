import { placeholder } from './placeholder';

export const GetStarted = placeholder('GetStarted');
