import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';
import { OtpField, spread, typedIn, type OtpFieldHandle } from './OtpField';

describe('typedIn', () => {
  test.each([
    ['', '7', '7'],
    ['', '12345', '12345'],
    ['', ' 12 345 ', '12345'],
    ['4', '47', '7'],
    ['4', '74', '7'],
    ['4', '44', '4'],
    ['4', '', ''],
    ['4', '9', '9'],
  ])('a box holding %p that reports %p was given %p', (previous, next, chars) => {
    expect(typedIn(previous, next)).toBe(chars);
  });
});

describe('spread', () => {
  const empty = ['', '', '', '', ''];
  test.each([
    ['typing moves on', empty, 0, '1', ['1', '', '', '', ''], 1],
    ['typing in the last box stays there', ['1', '2', '3', '4', ''], 4, '5', ['1', '2', '3', '4', '5'], 4],
    ['clearing steps back', ['1', '2', '', '', ''], 1, '', ['1', '', '', '', ''], 0],
    ['clearing the first box stays', ['1', '', '', '', ''], 0, '', empty, 0],
    ['a paste fills the boxes from there', empty, 0, '12345', ['1', '2', '3', '4', '5'], 4],
    ['a paste into the middle fills what is left', ['9', '8', '', '', ''], 2, '1234567', ['9', '8', '1', '2', '3'], 4],
    [
      'a whole code fills every box, whichever box took it',
      ['9', '8', '', '', ''],
      2,
      '12345',
      ['1', '2', '3', '4', '5'],
      4,
    ],
  ])('%s', (_, boxes, index, chars, after, focus) => {
    expect(spread(boxes, index, chars)).toEqual({ boxes: after, focus });
  });
});

describe('OtpField', () => {
  const box = (n: number) => screen.getByLabelText(`Code character ${n} of 5`);

  test('reports the code only when all five boxes hold a character, and again after each refill', () => {
    const onCompleted = jest.fn();
    render(<OtpField onCompleted={onCompleted} />);
    ['1', '2', '3', '4'].forEach((c, i) => fireEvent.changeText(box(i + 1), c));
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.changeText(box(5), '5');
    expect(onCompleted).toHaveBeenLastCalledWith('12345');

    fireEvent.changeText(box(3), '');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    fireEvent.changeText(box(3), '9');
    expect(onCompleted).toHaveBeenLastCalledWith('12945');
  });

  test('keys typed faster than the boxes redraw all count', () => {
    const onCompleted = jest.fn();
    render(<OtpField onCompleted={onCompleted} />);
    // Each box's handler as last drawn: the next keys arrive before any redraw.
    const handlers = [1, 2, 3, 4, 5].map((n) => box(n).props.onChangeText as (v: string) => void);
    act(() => [...'94184'].forEach((c, i) => handlers[i]!(c)));
    expect([1, 2, 3, 4, 5].map((n) => box(n).props.value)).toEqual([...'94184']);
    expect(onCompleted).toHaveBeenCalledWith('94184');
  });

  test('a paste into the first box spreads over all five', () => {
    const onCompleted = jest.fn();
    render(<OtpField onCompleted={onCompleted} />);
    fireEvent.changeText(box(1), '54321');
    expect([1, 2, 3, 4, 5].map((n) => box(n).props.value)).toEqual(['5', '4', '3', '2', '1']);
    expect(onCompleted).toHaveBeenCalledWith('54321');
  });
});

describe('the screen moving the focus to the code', () => {
  // The test renderer's inputs share one focus mock; `this` tells which box took the focus.
  const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
  const box = (n: number) => screen.getByLabelText(`Code character ${n} of 5`);
  const focusedBoxes = () =>
    focus.mock.contexts.map((c) => (c as { props: { accessibilityLabel: string } }).props.accessibilityLabel);

  beforeEach(() => focus.mockClear());

  test('takes the first box on a field nobody has touched', () => {
    const ref = createRef<OtpFieldHandle>();
    render(<OtpField ref={ref} onCompleted={jest.fn()} />);
    act(() => ref.current?.focusIfUntouched());
    expect(focusedBoxes()).toEqual(['Code character 1 of 5']);
  });

  test('never takes the focus back once the driver has typed', () => {
    const ref = createRef<OtpFieldHandle>();
    render(<OtpField ref={ref} onCompleted={jest.fn()} />);
    fireEvent.changeText(box(1), '9');
    fireEvent.changeText(box(2), '4');
    focus.mockClear();
    act(() => ref.current?.focusIfUntouched());
    expect(focusedBoxes()).toEqual([]);
    expect([1, 2].map((n) => box(n).props.value)).toEqual(['9', '4']);
  });

  test('clear empties every box for a fresh code and starts at the first', () => {
    const ref = createRef<OtpFieldHandle>();
    const onCompleted = jest.fn();
    render(<OtpField ref={ref} onCompleted={onCompleted} />);
    fireEvent.changeText(box(1), '27185');
    focus.mockClear();
    act(() => ref.current?.clear());
    expect([1, 2, 3, 4, 5].map((n) => box(n).props.value)).toEqual(['', '', '', '', '']);
    expect(focusedBoxes()).toEqual(['Code character 1 of 5']);
  });
});
