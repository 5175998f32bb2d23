// In the browser build, in place of the animation library's bridge to a native animation
// module (metro.config.js). A browser has no such module, so the library never drives an
// animation natively there: of the bridge only the "no" and the empty queue flush are
// reached, and anything else is a fault to hear about.
const absent = (): never => {
  throw new Error('native animation is left out of the browser build');
};

export const API = new Proxy({} as Record<string, () => void>, {
  // The queue holds native operations only, so it is always empty here.
  get: (_, name) => (name === 'flushQueue' ? () => undefined : absent),
});

export function shouldUseNativeDriver(): false {
  return false;
}

export const generateNewNodeTag = absent;
export const generateNewAnimationId = absent;
export const assertNativeAnimatedModule = absent;
export const transformDataType = absent;
export const validateStyles = absent;
export const validateTransform = absent;
export const validateInterpolation = absent;

export default {
  API,
  shouldUseNativeDriver,
  generateNewNodeTag,
  generateNewAnimationId,
  assertNativeAnimatedModule,
  transformDataType,
  validateStyles,
  validateTransform,
  validateInterpolation,
  get nativeEventEmitter(): never {
    return absent();
  },
};
