// The browser downloads these over the driver's data: the same weights cut to the
// characters our languages write (scripts/web-fonts.mjs), 5.5 KB each instead of 155 KB.
/* eslint-disable @typescript-eslint/no-require-imports -- an asset is named by the bundler's require */
export const FIRST_SCREEN_FONTS = {
  Poppins: require('../../assets/fonts/Poppins_400Regular.woff2'),
  PoppinsLight: require('../../assets/fonts/Poppins_300Light.woff2'),
  PoppinsSemiBold: require('../../assets/fonts/Poppins_600SemiBold.woff2'),
};

// A new phone downloads these once its first screen is drawn (`LATER_FONT_FILES` in
// startHints.ts names their files for the page's head).
export const LATER_FONTS = {
  PoppinsMedium: require('../../assets/fonts/Poppins_500Medium.woff2'),
};
