// The browser downloads these before the first screen: the same weights cut to the
// characters our languages write (scripts/web-fonts.mjs), 10 KB each instead of 155 KB.
/* eslint-disable @typescript-eslint/no-require-imports -- an asset is named by the bundler's require */
export const FONTS = {
  Poppins: require('../../assets/fonts/Poppins_400Regular.woff2'),
  PoppinsLight: require('../../assets/fonts/Poppins_300Light.woff2'),
  PoppinsMedium: require('../../assets/fonts/Poppins_500Medium.woff2'),
  PoppinsSemiBold: require('../../assets/fonts/Poppins_600SemiBold.woff2'),
};
