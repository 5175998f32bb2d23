import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { switchLanguage } from '../i18n/localization';
import { OfflineBanner } from './OfflineBanner';

let report: (online: boolean) => void = () => {};
jest.mock('../platform/phone/network', () => ({
  watchConnection: (handler: (online: boolean) => void) => {
    report = handler;
    handler(true);
    return () => {};
  },
}));

function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`taps ${n}`}</Text>
    </Pressable>
  );
}

test('the banner stays while offline and goes when the connection returns; the screens below keep their state', () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <OfflineBanner>
        <Counter />
      </OfflineBanner>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('taps 0'));
  expect(screen.queryByText('You are offline')).toBeNull();

  act(() => report(false));
  expect(screen.getByRole('alert')).toHaveTextContent('You are offline');
  act(() => report(false));
  expect(screen.getAllByRole('alert')).toHaveLength(1);

  act(() => report(true));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('taps 1')).toBeTruthy();

  switchLanguage('fr');
  act(() => report(false));
  expect(screen.getByRole('alert')).toHaveTextContent('Vous êtes hors ligne');
  switchLanguage('en');
});
