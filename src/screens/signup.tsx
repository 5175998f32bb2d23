import { placeholder } from './placeholder';

export const Signup = placeholder('Signup');
