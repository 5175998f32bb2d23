import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { store } from '../platform/storage/store';
import { CountDownTimer, formatHHMMSS, timerDisplayString } from './CountDownTimer';

describe('formatHHMMSS', () => {
  test.each([
    [3600, '01:00:00'],
    [3599, '59:59'],
    [59, '00:59'],
    [0, '00:00'],
    [3661, '01:01:01'],
    [24 * 3600, '24:00:00'],
    [100 * 3600, '100:00:00'],
  ])('%p seconds show %p', (seconds, text) => {
    expect(formatHHMMSS(seconds)).toBe(text);
  });
});

describe('timerDisplayString', () => {
  test.each([
    [3600, 1, '01:00:00'],
    // Any time passed drops below the whole hour.
    [3600, 1 - 1e-9, '59:59'],
    // 59.9 s left shows as 59.
    [60, 59.9 / 60, '00:59'],
    [3600, 0.5, '30:00'],
    [3600, 0, '00:00'],
    [0, 0, '00:00'],
  ])('%p s at progress %p show %p', (total, progress, text) => {
    expect(timerDisplayString(total, progress)).toBe(text);
  });
});

describe('CountDownTimer', () => {
  const FRAME_MS = 16;
  const realFrame = global.requestAnimationFrame;
  let frames: jest.Mock;
  /** True when no frame is asked for any more, however long the display runs. */
  const frameClockReleased = () => {
    const asked = frames.mock.calls.length;
    act(() => void jest.advanceTimersByTime(10 * FRAME_MS));
    return frames.mock.calls.length === asked;
  };

  beforeEach(async () => {
    jest.useFakeTimers();
    // A display that draws a frame every 16 ms on the fake clock.
    frames = jest.fn((cb: FrameRequestCallback) => setTimeout(() => cb(Date.now()), FRAME_MS) as unknown as number);
    global.requestAnimationFrame = frames;
    await store.open();
  });

  afterEach(() => {
    jest.useRealTimers();
    global.requestAnimationFrame = realFrame;
  });

  const elapse = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  // One act per frame, so each frame's redraw commits on its own as on a phone.
  const elapseFrameByFrame = (ms: number) => {
    for (let t = 0; t < ms; t += FRAME_MS) elapse(FRAME_MS);
  };
  // Lets the removal of "ticket", which waits for the store, finish.
  const settle = () => act(async () => {});
  const shownTime = () => screen.getByRole('timer').props.children as string;

  test('runs from the starting seconds down to 00:00 and then clears "ticket"', async () => {
    store.set('ticket', 'left over');
    render(<CountDownTimer seconds={3600} />);
    expect(shownTime()).toBe('01:00:00');
    elapse(FRAME_MS);
    expect(shownTime()).toBe('59:59');
    elapse(30 * 60_000);
    expect(shownTime()).toBe('29:59');
    expect(store.get('ticket')).toBe('left over');
    elapse(30 * 60_000);
    expect(shownTime()).toBe('00:00');
    await settle();
    expect(store.get('ticket')).toBeUndefined();
    expect(frameClockReleased()).toBe(true);
  });

  test('0 starting seconds is finished at once', async () => {
    store.set('ticket', 'left over');
    render(<CountDownTimer seconds={0} />);
    expect(shownTime()).toBe('00:00');
    await settle();
    expect(store.get('ticket')).toBeUndefined();
    expect(frameClockReleased()).toBe(true);
  });

  test('redraws about once a second and asks for one frame a change', () => {
    let commits = 0;
    render(
      <Profiler id="timer" onRender={() => void commits++}>
        <CountDownTimer seconds={600} />
      </Profiler>,
    );
    commits = 0;
    frames.mockClear();
    elapseFrameByFrame(10_000);
    expect(shownTime()).toBe('09:50');
    expect(commits).toBeGreaterThanOrEqual(9);
    expect(commits).toBeLessThanOrEqual(11);
    // A frame clock running all along would ask for about 625 frames in 10 s; this
    // one asks for the frame of each change.
    expect(frames.mock.calls.length).toBeGreaterThanOrEqual(9);
    expect(frames.mock.calls.length).toBeLessThanOrEqual(11);
  });

  test('each change of the shown second lands within a frame of the whole second', () => {
    render(<CountDownTimer seconds={600} />);
    elapse(1_000 - 2 * FRAME_MS);
    for (let whole = 1; whole <= 5; whole++) {
      // Two frames before the whole second, the second before it still shows…
      expect(shownTime()).toBe(formatHHMMSS(600 - whole));
      elapse(4 * FRAME_MS);
      // …and two frames after, the next one.
      expect(shownTime()).toBe(formatHHMMSS(600 - whole - 1));
      elapse(1_000 - 4 * FRAME_MS);
    }
  });

  test('new starting seconds restart it; the same seconds leave it running', () => {
    const { rerender } = render(<CountDownTimer seconds={120} />);
    elapse(5_000);
    expect(shownTime()).toBe('01:55');
    rerender(<CountDownTimer seconds={120} />);
    elapse(FRAME_MS);
    expect(shownTime()).toBe('01:54');
    rerender(<CountDownTimer seconds={300} />);
    expect(shownTime()).toBe('05:00');
    elapse(1_000);
    expect(shownTime()).toBe('04:59');
  });

  test('stops its frame clock when removed', () => {
    const { unmount } = render(<CountDownTimer seconds={600} />);
    elapse(1_000);
    unmount();
    expect(frameClockReleased()).toBe(true);
  });
});
