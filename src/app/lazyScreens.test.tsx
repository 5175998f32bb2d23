import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreens';

const Ready = () => <Text>ready</Text>;

test('a loaded screen renders at once, without passing through its fallback', async () => {
  const Screen = lazyScreen(
    async () => ({ Ready }),
    (m) => m.Ready,
  );
  await Screen.preload();
  render(
    <Suspense fallback={<Text>loading</Text>}>
      <Screen />
    </Suspense>,
  );
  expect(screen.getByText('ready')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
});

test('a failed load is tried again the next time', async () => {
  const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Ready });
  const Screen = lazyScreen(load, (m: { Ready: typeof Ready }) => m.Ready);
  await expect(Screen.preload()).rejects.toThrow('offline');
  await Screen.preload();
  expect(load).toHaveBeenCalledTimes(2);
});
