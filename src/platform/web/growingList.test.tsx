import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import GrowingList from './growingList.web';

const areas = (n: number) => Array.from({ length: n }, (_, i) => `Area ${i + 1}`);
const list = (data: string[]) => (
  <GrowingList data={data} initialNumToRender={15} keyExtractor={(item) => item} renderItem={({ item, index }) => <Text>{`${index}: ${item}`}</Text>} />
);

// A frame at a time, each drawn before the next, as the browser does.
const frames = (n: number) => {
  for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(16));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first rows are drawn at once and the rest a batch a frame after, in order', () => {
  render(list(areas(42)));
  expect(screen.getAllByText(/^\d+: Area/)).toHaveLength(15);
  frames(1);
  expect(screen.getAllByText(/^\d+: Area/)).toHaveLength(25);
  frames(5);
  expect(screen.getAllByText(/^\d+: Area/).map((t) => t.props.children)).toEqual(areas(42).map((a, i) => `${i}: ${a}`));
});

test('a shorter list, an empty one and new data each draw what they hold', () => {
  const { rerender } = render(list(areas(3)));
  expect(screen.getAllByText(/^\d+: Area/)).toHaveLength(3);
  rerender(list([]));
  expect(screen.queryAllByText(/^\d+: Area/)).toHaveLength(0);
  rerender(list(areas(30).reverse()));
  frames(5);
  expect(screen.getAllByText(/^\d+: Area/)[0].props.children).toBe('0: Area 30');
  expect(screen.getAllByText(/^\d+: Area/)).toHaveLength(30);
});
