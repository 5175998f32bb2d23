import { placeholder } from './placeholder';

export const Vehicles = placeholder('Vehicles');
