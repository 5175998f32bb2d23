import { placeholder } from './placeholder';

export const RegisterOwner = placeholder('RegisterOwner');
