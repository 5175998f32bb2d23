import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { currentRouteName, navigationRef, pop, push } from '../app/navigation';
import { OverlayHost } from './OverlayHost';
import { closeLoader, showLoaderDialog, showMessage } from './overlayState';

const Stack = createNativeStackNavigator();
const Page = ({ route }: { route: { name: string } }) => <Text>{`page ${route.name}`}</Text>;

function App() {
  return (
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Page} />
          <Stack.Screen name="Tickets" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>
  );
}

test('closing the busy indicator under an open banner leaves the screen and the banner in place', async () => {
  jest.useFakeTimers();
  render(<App />);
  await act(async () => push('Tickets'));
  act(() => {
    showLoaderDialog();
    showMessage('Payment initiated');
  });
  expect(screen.getByTestId('busy-indicator')).toBeTruthy();
  expect(screen.getByText('Payment initiated')).toBeTruthy();

  act(() => closeLoader());
  expect(screen.queryByTestId('busy-indicator')).toBeNull();
  expect(screen.getByText('Payment initiated')).toBeTruthy();
  expect(currentRouteName()).toBe('Tickets');

  // A pop meant for the screen is never taken by the banner.
  await act(async () => pop());
  expect(currentRouteName()).toBe('Home');
  expect(screen.getByText('Payment initiated')).toBeTruthy();

  await act(async () => jest.advanceTimersByTime(4100));
  expect(screen.queryByText('Payment initiated')).toBeNull();
  jest.useRealTimers();
});
