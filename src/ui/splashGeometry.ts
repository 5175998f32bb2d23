// The splash picture's measures, shared by the splash screen and the page's own drawing
// of it (`splashMarkup.ts`): the two must match to the pixel, so the hand-over shows no jump.
export const SPLASH_LOGO = 160;
export const SPLASH_GAP = 40;
export const RING_SIZE = 40;
export const RING_STROKE = 5;
/** One turn of the ring spinner. */
export const RING_TURN_MS = 900;
