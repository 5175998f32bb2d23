// The flags as vectors, inside the script that draws them: no request of their own and
// whole from the language choice's first frame (as bitmaps they were 18 KB fetched after it).
// The same pictures as assets/src, which the phone's bitmaps are drawn from (flagPictures.test.ts).
import { svgDataUrl } from './pageText';

/**
 * Painting order matters here. The white diagonals, 6 wide, go down first and the red ones, 4
 * wide, over them. The `counterchange` clip is four triangles meeting at the centre (30, 15), and
 * it keeps the red to one side of each white arm. The upright crosses come last and cover the
 * middle.
 */
const UK =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 60 30' width='1200' height='600'><defs><clipPath id='flag'><rect width='60' height='30'/></clipPath><clipPath id='counterchange'><path d='M30 15 H60 V30 Z V30 H0 Z H0 V0 Z V0 H60 Z'/></clipPath></defs><g clip-path='url(#flag)'><rect width='60' height='30' fill='#012169'/><path d='M0 0 L60 30 M60 0 L0 30' stroke='#FFFFFF' stroke-width='6'/><path d='M0 0 L60 30 M60 0 L0 30' stroke='#C8102E' stroke-width='4' clip-path='url(#counterchange)'/><path d='M30 0 V30 M0 15 H60' stroke='#FFFFFF' stroke-width='10'/><path d='M30 0 V30 M0 15 H60' stroke='#C8102E' stroke-width='6'/></g></svg>";

/**
 * Three stripes of 300 side by side fill the width of 900; the first has no `x` and so starts at
 * 0.
 */
const FRANCE =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 900 600' width='900' height='600'><rect width='300' height='600' fill='#002395'/><rect x='300' width='300' height='600' fill='#FFFFFF'/><rect x='600' width='300' height='600' fill='#ED2939'/></svg>";

/**
 * Blue fills the whole field, then yellow covers 360 to 540 and green 540 to 720. The sun is
 * centred on (840, 180): its rays reach out 135 and their inner corners lie at 72. The blue disc
 * of radius 72 covers that core, and the yellow one of 63 leaves a blue ring 9 wide.
 */
const RWANDA =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1080 720' width='1080' height='720'><rect width='1080' height='720' fill='#00A1DE'/><rect y='360' width='1080' height='180' fill='#FAD201'/><rect y='540' width='1080' height='180' fill='#20603D'/><path d='M840.00 45.00 L849.40 108.62 L874.94 49.60 L867.55 113.48 L907.50 63.09 L883.83 122.88 L935.46 84.54 L897.12 136.17 L956.91 112.50 L906.52 152.45 L970.40 145.06 L911.38 170.60 L975.00 180.00 L911.38 189.40 L970.40 214.94 L906.52 207.55 L956.91 247.50 L897.12 223.83 L935.46 275.46 L883.83 237.12 L907.50 296.91 L867.55 246.52 L874.94 310.40 L849.40 251.38 L840.00 315.00 L830.60 251.38 L805.06 310.40 L812.45 246.52 L772.50 296.91 L796.17 237.12 L744.54 275.46 L782.88 223.83 L723.09 247.50 L773.48 207.55 L709.60 214.94 L768.62 189.40 L705.00 180.00 L768.62 170.60 L709.60 145.06 L773.48 152.45 L723.09 112.50 L782.88 136.17 L744.54 84.54 L796.17 122.88 L772.50 63.09 L812.45 113.48 L805.06 49.60 L830.60 108.62 Z' fill='#E5BE01'/><circle cx='840' cy='180' r='72' fill='#00A1DE'/><circle cx='840' cy='180' r='63' fill='#E5BE01'/></svg>";

/**
 * The keys match those of flagPictures.ts, so the same lookup works on both platforms. The
 * addresses are built once, when the module loads.
 */
export const flagPictures = {
  uk: { uri: svgDataUrl(UK) },
  france: { uri: svgDataUrl(FRANCE) },
  rwanda: { uri: svgDataUrl(RWANDA) },
};
