/*
 * Checks the size arithmetic through two tables. sentSize is compared on both sides at once, and
 * mediumPictureSize by exact text, since it hands back one of the strings offered or undefined.
 */
import { mediumPictureSize, sentSize } from './photoSize';

// The 9000 by 2 row guards the floor: 2 * 1600 / 9000 rounds to 0, which is raised to 1.
test.each([
  [
    { width: 4000, height: 3000 },
    { width: 1600, height: 1200 },
  ],
  [
    { width: 3000, height: 4000 },
    { width: 1200, height: 1600 },
  ],
  [
    { width: 4000, height: 2250 },
    { width: 1600, height: 900 },
  ],
  [
    { width: 3264, height: 2448 },
    { width: 1600, height: 1200 },
  ],
  [
    { width: 1600, height: 1200 },
    { width: 1600, height: 1200 },
  ],
  [
    { width: 640, height: 480 },
    { width: 640, height: 480 },
  ],
  [
    { width: 2000, height: 2000 },
    { width: 1600, height: 1600 },
  ],
  [
    { width: 9000, height: 2 },
    { width: 1600, height: 1 },
  ],
])('%o is sent at %o', (own, sent) => {
  expect(sentSize(own)).toEqual(sent);
});

// In the second row 1920 exceeds the 1600 limit, and 1440x1080 has more pixels than 1280x720.
test.each([
  // A phone's JPEG sizes, largest first, as the camera lists them.
  [['4000x3000', '4000x2250', '3264x2448', '1920x1080', '1600x1200', '1280x960', '640x480'], '1600x1200'],
  [['1920x1080', '1280x720', '1440x1080', '640x480'], '1440x1080'],
  [['4000x3000', '3264x2448'], '3264x2448'],
  [['not a size', ''], undefined],
  [[], undefined],
])('from %p the medium size is %p', (offered, medium) => {
  expect(mediumPictureSize(offered)).toBe(medium);
});
