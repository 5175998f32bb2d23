import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { Splash } from '../screens/splash';
import { Language } from '../screens/language';
import { GetStarted } from '../screens/slider';
import { Signup } from '../screens/signup';
import { OtpScreen } from '../screens/otp';
import { Names } from '../screens/names';
import { Home } from '../screens/home';
import { BuyParking } from '../screens/buy_parking';
import { PayPostpaidTicket } from '../screens/pay_postpaid_ticket';
import { Tickets } from '../screens/tickets';
import { FindParking } from '../screens/find_parking';
import { Vehicles } from '../screens/vehicles';
import { VehicleDetails } from '../screens/vehicle_details';
import { EditVehicle } from '../screens/edit_vehicle';
import { RegisterOwner } from '../screens/register_owner';
import { CameraScreen } from '../screens/camera';
import { Profile } from '../screens/profile';
import { ChangeLanguage } from '../screens/change_language';
import { About } from '../screens/about';
import { Blank } from '../ui/Blank';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen but the first is handed over through getComponent: with inline requires,
// a screen's module then runs only when the driver first opens it, not at start-up.
export function Navigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, title: '' }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="Language" getComponent={() => Language} />
      <Stack.Screen name="GetStarted" getComponent={() => GetStarted} />
      <Stack.Screen name="Signup" getComponent={() => Signup} />
      <Stack.Screen name="OtpScreen" getComponent={() => OtpScreen} />
      <Stack.Screen name="Names" getComponent={() => Names} />
      <Stack.Screen name="Home" getComponent={() => Home} />
      <Stack.Screen name="BuyParking" getComponent={() => BuyParking} />
      <Stack.Screen name="PayPostpaidTicket" getComponent={() => PayPostpaidTicket} />
      <Stack.Screen name="Tickets" getComponent={() => Tickets} />
      <Stack.Screen name="FindParking" getComponent={() => FindParking} />
      <Stack.Screen name="Vehicles" getComponent={() => Vehicles} />
      <Stack.Screen name="VehicleDetails" getComponent={() => VehicleDetails} />
      <Stack.Screen name="EditVehicle" getComponent={() => EditVehicle} />
      <Stack.Screen name="RegisterOwner" getComponent={() => RegisterOwner} />
      <Stack.Screen name="CameraScreen" getComponent={() => CameraScreen} />
      <Stack.Screen name="Profile" getComponent={() => Profile} />
      <Stack.Screen name="ChangeLanguage" getComponent={() => ChangeLanguage} />
      <Stack.Screen name="About" getComponent={() => About} />
      <Stack.Screen name="Blank" getComponent={() => Blank} />
    </Stack.Navigator>
  );
}
