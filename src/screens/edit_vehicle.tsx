import { placeholder } from './placeholder';

export const EditVehicle = placeholder('EditVehicle');
