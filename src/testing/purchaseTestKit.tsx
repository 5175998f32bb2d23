// What the purchase screens' tests share: a scripted backend behind the request
// seam, and the screens on a real stack with the overlays above it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetcher } from '../api/request';
import { BlankPage } from '../app/BlankPage';
import { navigationRef } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { BuyParking } from '../screens/buy_parking';
import { PayPostpaidTicket } from '../screens/pay_postpaid_ticket';
import { OverlayHost } from '../ui/OverlayHost';
import { WithPurchases } from './purchases';

export interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export type Reply = { status: number; body: unknown } | (() => Promise<{ status: number; body: unknown }>);

/**
 * A fake backend: each request goes to the first route whose pattern matches its
 * address; a route answers its replies in turn and keeps repeating the last one.
 */
export function fakeBackend(routes: [RegExp, ...Reply[]][]) {
  const sent: Sent[] = [];
  const queues = routes.map(([pattern, ...replies]) => ({ pattern, replies }));
  setFetcher(async (url, init) => {
    sent.push({ method: init.method, url, headers: init.headers, body: init.body });
    const route = queues.find(({ pattern }) => pattern.test(url));
    if (!route) return { status: 404, text: async () => '{"error":"no route in test"}' };
    const { replies } = route;
    const next = replies.length > 1 ? replies.shift()! : replies[0]!;
    const { status, body } = typeof next === 'function' ? await next() : next;
    return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
  });
  return { sent, to: (pattern: RegExp) => sent.filter((s) => pattern.test(s.url)) };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
function standIn(name: string) {
  const StandIn = () => <Text>{`${name} screen`}</Text>;
  StandIn.displayName = name;
  return StandIn;
}
const HomeStandIn = standIn('Home');
const TicketsStandIn = standIn('Tickets');
const SignupStandIn = standIn('Signup');

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Opens the app on `first`, with Home beneath it as a driver would have it. */
/** How many times the stack's screens have been drawn again since the last render. */
export const stackCommits = { count: 0 };

export function renderOnStack<K extends 'BuyParking' | 'PayPostpaidTicket'>(first: K, params: RootStackParamList[K]) {
  stackCommits.count = 0;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WithPurchases>
        <Profiler id="stack" onRender={() => (stackCommits.count += 1)}>
          <NavigationContainer
            ref={navigationRef}
            initialState={{ index: 1, routes: [{ name: 'Home' }, { name: first, params }] }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={HomeStandIn} />
              <Stack.Screen name="BuyParking" component={BuyParking} />
              <Stack.Screen name="PayPostpaidTicket" component={PayPostpaidTicket} />
              <Stack.Screen name="Tickets" component={TicketsStandIn} />
              <Stack.Screen name="Signup" component={SignupStandIn} />
              <Stack.Screen name="Blank" component={BlankPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </Profiler>
      </WithPurchases>
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

/** The names of the routes on the stack, bottom first. */
export const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
