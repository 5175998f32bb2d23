import { placeholder } from './placeholder';

export const VehicleDetails = placeholder('VehicleDetails');
