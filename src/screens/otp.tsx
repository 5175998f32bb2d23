import { placeholder } from './placeholder';

export const OtpScreen = placeholder('OtpScreen');
