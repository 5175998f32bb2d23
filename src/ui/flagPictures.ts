import { images } from './images';

/** The language tiles' flags: on the phone, the bitmaps inside the app. */
export const flagPictures = {
  uk: images.ukFlag,
  france: images.franceFlag,
  rwanda: images.rwandaFlag,
};
