import { placeholder } from './placeholder';

export const BuyParking = placeholder('BuyParking');
