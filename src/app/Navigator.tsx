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

export function Navigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, title: '' }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="Language" component={Language} />
      <Stack.Screen name="GetStarted" component={GetStarted} />
      <Stack.Screen name="Signup" component={Signup} />
      <Stack.Screen name="OtpScreen" component={OtpScreen} />
      <Stack.Screen name="Names" component={Names} />
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="BuyParking" component={BuyParking} />
      <Stack.Screen name="PayPostpaidTicket" component={PayPostpaidTicket} />
      <Stack.Screen name="Tickets" component={Tickets} />
      <Stack.Screen name="FindParking" component={FindParking} />
      <Stack.Screen name="Vehicles" component={Vehicles} />
      <Stack.Screen name="VehicleDetails" component={VehicleDetails} />
      <Stack.Screen name="EditVehicle" component={EditVehicle} />
      <Stack.Screen name="RegisterOwner" component={RegisterOwner} />
      <Stack.Screen name="CameraScreen" component={CameraScreen} />
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen name="ChangeLanguage" component={ChangeLanguage} />
      <Stack.Screen name="About" component={About} />
      <Stack.Screen name="Blank" component={Blank} />
    </Stack.Navigator>
  );
}
