/*
 * Runs brightenScreen against a mocked brightness module that reports a level of 0.3, once per
 * platform and once with the raise refused. brightenScreen reads Platform.OS when called, so each
 * case redefines it first and afterEach puts the real value back.
 */
import { Platform } from 'react-native';

jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.3),
  setBrightnessAsync: jest.fn(async () => {}),
  restoreSystemBrightnessAsync: jest.fn(async () => {}),
}));
const lib = jest.requireMock('expo-brightness') as Record<
  'getBrightnessAsync' | 'setBrightnessAsync' | 'restoreSystemBrightnessAsync',
  jest.Mock
>;

// Not run on a device here: these check what the app asks of the brightness module.
describe('the screen turned up for an attendant', () => {
  // Clears recorded calls only; the mock implementations stay, so the level read is still 0.3.
  beforeEach(() => jest.clearAllMocks());
  const os = Platform.OS;
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os }));

  // Android hands back through the system restore; iOS sets the 0.3 read before the raise.
  test.each([
    ['android', () => expect(lib.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1)],
    ['ios', () => expect(lib.setBrightnessAsync).toHaveBeenLastCalledWith(0.3)],
  ])('on %s: full while open, handed back after', async (name, handedBack) => {
    Object.defineProperty(Platform, 'OS', { value: name });
    const { brightenScreen } = require('./brightness') as typeof import('./brightness');
    const restore = await brightenScreen();
    expect(lib.setBrightnessAsync).toHaveBeenCalledWith(1);
    await restore();
    handedBack();
  });

  test('a module that refuses leaves the code shown and throws nothing', async () => {
    // Rejects one call only, the raise to 1, which brightenScreen catches and answers with a
    // restore that does nothing.
    lib.setBrightnessAsync.mockRejectedValueOnce(new Error('no window'));
    const { brightenScreen } = require('./brightness') as typeof import('./brightness');
    const restore = await brightenScreen();
    await expect(restore()).resolves.toBeUndefined();
    expect(lib.restoreSystemBrightnessAsync).not.toHaveBeenCalled();
  });
});
