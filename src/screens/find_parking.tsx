import { placeholder } from './placeholder';

export const FindParking = placeholder('FindParking');
