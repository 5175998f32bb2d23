// The vehicle screens, loaded together the first time the driver opens one of them.
export { Vehicles } from '../../screens/vehicles';
export { VehicleDetails } from '../../screens/vehicle_details';
export { EditVehicle } from '../../screens/edit_vehicle';
export { RegisterOwner } from '../../screens/register_owner';
export { CameraScreen } from '../../screens/camera';
