// Test helpers for the editing, camera and application screens: a real small stack
// with stand-ins for the screens they lead to.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef } from '../app/navigation';
import type { RootStackParamList, RouteName } from '../app/routes';
import { overlayStore } from '../ui/overlayState';
import { WithPurchases } from './purchases';

const Stack = createNativeStackNavigator<RootStackParamList>();

function stub(name: string) {
  const Screen = () => <Text>{`${name} screen`}</Text>;
  Screen.displayName = name;
  return Screen;
}

const STUBS: RouteName[] = [
  'Home',
  'Signup',
  'VehicleDetails',
  'Vehicles',
  'BuyParking',
  'CameraScreen',
  'EditVehicle',
  'RegisterOwner',
];

/**
 * Renders `screen` above one stand-in entry, so a pop has somewhere to go; `real` names
 * screens it leads to that should be themselves rather than stand-ins.
 */
export function renderAbove<K extends RouteName>(
  name: K,
  screen: ComponentType<never>,
  params: RootStackParamList[K],
  below: RouteName,
  real: Partial<Record<RouteName, ComponentType<never>>> = {},
) {
  const initialState = { index: 1, routes: [{ name: below }, { name, params }] };
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 720 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <WithPurchases>
        <NavigationContainer ref={navigationRef} initialState={initialState as never}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {STUBS.filter((s) => s !== name).map((s) => (
              <Stack.Screen key={s} name={s} component={(real[s] ?? stub(s)) as never} />
            ))}
            <Stack.Screen name={name} component={screen as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </WithPurchases>
    </SafeAreaProvider>,
  );
}

export const stack = () => navigationRef.getRootState()?.routes.map((r) => ({ name: r.name, params: r.params })) ?? [];
export const stackNames = () => stack().map((r) => r.name);
export const bannerText = () => overlayStore.get().banner?.text ?? null;
export const loaderOpen = () => overlayStore.get().loaderOpen;
