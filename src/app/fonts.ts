// One import per weight: the package index would ship all eighteen font files.
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';

/** The families the language choice writes in: loaded before it draws. */
export const FIRST_SCREEN_FONTS = {
  Poppins: Poppins_400Regular,
  PoppinsLight: Poppins_300Light,
  PoppinsSemiBold: Poppins_600SemiBold,
};

/** The app's other families, loaded before the root draws. */
export const LATER_FONTS = {
  PoppinsMedium: Poppins_500Medium,
};
