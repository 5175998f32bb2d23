// Test helpers for the vehicle screens: a scripted backend at the request seam and a
// small real navigator, so pushes, pops and resets are the app's own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetcher } from '../api/request';
import { BlankPage } from '../app/BlankPage';
import { navigationRef } from '../app/navigation';
import type { RootStackParamList, RouteName } from '../app/routes';
import { WithPurchases } from './purchases';

export interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface Reply {
  status: number;
  body: unknown;
}

type Route = (sent: Sent) => Reply | Promise<Reply> | undefined;

const BASE = 'https://backend.test/api/v1/';

/**
 * Answers each request with the first route that returns a reply; unrouted requests get
 * 404. `raw` bodies are sent as they are, everything else as JSON.
 */
export function fakeBackend(...routes: Route[]) {
  const sent: Sent[] = [];
  setFetcher(async (url, init) => {
    const s: Sent = { method: init.method, path: url.slice(BASE.length), headers: init.headers, body: init.body };
    sent.push(s);
    let reply: Reply | undefined;
    for (const r of routes) {
      reply = await r(s);
      if (reply) break;
    }
    const { status, body } = reply ?? { status: 404, body: { error: 'not routed' } };
    return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
  });
  return sent;
}

/** A route for one method and path (path compared after decoding). */
export const on =
  (method: string, path: string, reply: Reply | ((s: Sent) => Reply | Promise<Reply>)): Route =>
  (s) =>
    s.method === method && decodeURIComponent(s.path) === path
      ? typeof reply === 'function'
        ? reply(s)
        : reply
      : undefined;

/** A reply that waits until `release` is called, for ordering and busy-state checks. */
export function held(reply: Reply) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { reply: async () => (await gate, reply), release: () => release() };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function stub(name: string) {
  const Screen = () => <Text>{`${name} screen`}</Text>;
  Screen.displayName = name;
  return Screen;
}

/** Renders `screen` as the only entry above `below` (when given) in a real stack. */
export function renderInStack<K extends RouteName>(
  name: K,
  screen: ComponentType<never>,
  params: RootStackParamList[K],
  below?: RouteName,
) {
  const stubs: RouteName[] = [
    'Home',
    'Signup',
    'EditVehicle',
    'RegisterOwner',
    'VehicleDetails',
    'Vehicles',
    'BuyParking',
  ];
  const initialState = {
    index: below ? 1 : 0,
    routes: [...(below ? [{ name: below }] : []), { name, params }],
  };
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
            {stubs
              .filter((s) => s !== name)
              .map((s) => (
                <Stack.Screen key={s} name={s} component={stub(s)} />
              ))}
            <Stack.Screen name={name} component={screen as never} />
            <Stack.Screen name="Blank" component={BlankPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </WithPurchases>
    </SafeAreaProvider>,
  );
}

/** The names of the stack's entries, bottom first. */
export const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
