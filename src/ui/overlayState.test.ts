import { followScreens, overlayStore, screenChanged, showMessage } from './overlayState';

describe('a banner belongs to its screen', () => {
  let top = 'code-screen';
  beforeAll(() => followScreens(() => top));

  test.each([
    ['another screen on top clears it', 'signup', 'otp', null],
    ['the same screen again keeps it', 'signup', 'signup', 'Please enter a valid phone number'],
  ])('%s', (_, shownOn, next, expected) => {
    top = shownOn;
    showMessage('Please enter a valid phone number');
    screenChanged(next);
    expect(overlayStore.get().banner?.text ?? null).toBe(expected);
  });

  test('a banner shown right after a move is the new screen’s', () => {
    top = 'vehicles';
    showMessage('Requested Successfully');
    screenChanged('vehicles');
    expect(overlayStore.get().banner?.text).toBe('Requested Successfully');
  });
});
