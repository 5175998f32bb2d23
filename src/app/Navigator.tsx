import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Splash } from '../screens/splash';
import { colors } from '../theme/colors';
import { ScreenFocusProvider, type ScreenFocus } from '../ui/Heading';
import { screens } from './lazyScreens';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
// A screen still loading shows a plain page for the moment it takes; its headings learn
// from its navigation when it comes to the front.
const screenLayout = ({ children, navigation }: { children: ReactNode; navigation: ScreenFocus }) => (
  <ScreenFocusProvider screen={navigation}>
    <Suspense fallback={<View style={styles.loading} />}>{children}</Suspense>
  </ScreenFocusProvider>
);

export function Navigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false, title: '' }}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="Splash" component={Splash} />
      {(Object.keys(screens) as (keyof typeof screens)[]).map((name) => (
        // Each entry of the table belongs to its own route; the loop cannot tell TypeScript so.
        <Stack.Screen key={name} name={name as 'Home'} component={screens[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: colors.white } });
