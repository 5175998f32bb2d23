/*
 * Drives the browser list through fake timers and hand-fed scroll view events, since no real
 * layout happens under test. Rows are counted by their text after each step, which shows when a
 * batch is drawn and when the list holds back. Sizes must be reported before frames can add rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import GrowingList from './growingList.web';

const areas = (n: number) => Array.from({ length: n }, (_, i) => `Area ${i + 1}`);
const list = (data: string[]) => (
  <GrowingList
    testID="list"
    data={data}
    initialNumToRender={15}
    keyExtractor={(item) => item}
    renderItem={({ item, index }) => <Text>{`${index}: ${item}`}</Text>}
  />
);
const drawnRows = () => screen.queryAllByText(/^\d+: Area/);

// A frame at a time (the page's idle moments come as frames here), each drawn before the next.
const frames = (n: number) => {
  for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(16));
};
/** The list's view and content heights, and how far it is scrolled, as the browser reports them. */
const room = (view: number, content: number, offset = 0) => {
  const scroll = screen.getByTestId('list');
  // On the first call the content height is still 0, so the list counts as short for a moment; the
  // next event corrects that before any frame runs.
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: view } } });
  fireEvent(scroll, 'contentSizeChange', 300, content);
  fireEvent.scroll(scroll, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 300, height: content },
      layoutMeasurement: { width: 300, height: view },
    },
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first rows are drawn at once, the rest a batch at a time while the list is short of ten views ahead, in order', () => {
  render(list(areas(42)));
  expect(drawnRows()).toHaveLength(15);
  // Not laid out yet: nothing to measure against.
  frames(3);
  expect(drawnRows()).toHaveLength(15);
  room(100, 150);
  frames(1);
  // 150 of content is under the 1100 that a view of 100 asks for (its own height and ten more), so
  // one batch makes 15 into 25.
  expect(drawnRows()).toHaveLength(25);
  // Two frames finish the job, 25 to 35 to 42; the others find nothing left to draw.
  frames(5);
  expect(drawnRows().map((t) => t.props.children)).toEqual(areas(42).map((a, i) => `${i}: ${a}`));
});

test('a list ten views ahead waits for the driver to scroll before it draws more', () => {
  render(list(areas(200)));
  // 1200 is not below 1100, so no batch is scheduled.
  room(100, 1200);
  frames(5);
  expect(drawnRows()).toHaveLength(15);
  // Scrolling by 300 leaves 900 ahead, under 1100.
  room(100, 1200, 300);
  frames(1);
  expect(drawnRows()).toHaveLength(25);
});

test('a shorter list, an empty one and new data each draw what they hold', () => {
  const { rerender } = render(list(areas(3)));
  expect(drawnRows()).toHaveLength(3);
  rerender(list([]));
  expect(drawnRows()).toHaveLength(0);
  // The count of 15 outlives the empty list, so these rows go 15, 25, 30.
  rerender(list(areas(30).reverse()));
  room(100, 150);
  frames(5);
  expect(drawnRows()[0].props.children).toBe('0: Area 30');
  expect(drawnRows()).toHaveLength(30);
});
