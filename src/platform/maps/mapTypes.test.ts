/*
 * Checks that latLng clamps latitudes and wraps longitudes, and returns values already in range
 * exactly.
 */
import { latLng } from './mapTypes';

describe('latLng', () => {
  test.each([
    // latitude, longitude, expected latitude, expected longitude
    [-1.94, 30.06, -1.94, 30.06],
    [95, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 190, 0, -170],
    [0, -180, 0, -180],
    [0, 180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -360, 0, 0],
    [0, 179.5, 0, 179.5],
    [-1.95, 30.07, -1.95, 30.07],
  ])('(%p, %p) is placed at (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    const p = latLng(lat, lng);
    expect(p.latitude).toBe(expectedLat);
    // For 540: 720 % 360 is 0, and 0 - 180 gives -180, the included end.
    expect(p.longitude).toBe(expectedLng);
  });
});
