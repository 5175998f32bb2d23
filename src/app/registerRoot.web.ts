// In the browser, expo's registration without the package's index, whose native-module
// layer (5 KB of gzip) the first screen has no use for: the chunks that do use it bring it.
// Required, not imported: the type checker would read the package's own sources.
/* eslint-disable @typescript-eslint/no-require-imports */
export const registerRootComponent: typeof import('expo').registerRootComponent =
  require('expo/src/launch/registerRootComponent').default;
