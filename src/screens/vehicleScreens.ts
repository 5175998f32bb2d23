// The vehicle screens, loaded together the first time the driver opens one of them.
export { Vehicles } from './vehicles';
export { VehicleDetails } from './vehicle_details';
export { EditVehicle } from './edit_vehicle';
export { RegisterOwner } from './register_owner';
export { CameraScreen } from './camera';
