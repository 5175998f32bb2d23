import type { TextStyle, ViewStyle } from 'react-native';
import { colors } from './colors';

const textStyle = (fontFamily: string, fallbackColor: string) => (fontSize: number, color: string = fallbackColor): TextStyle => ({
  fontFamily,
  fontSize,
  color,
});

export const semiBoldText = textStyle('PoppinsSemiBold', colors.darkText);
export const mediumBoldText = textStyle('PoppinsMedium', colors.darkText);
export const lightText = textStyle('PoppinsLight', colors.textColor);
export const regularText = textStyle('Poppins', colors.textColor);

export interface InputLook {
  placeholder: string;
  placeholderTextColor: string;
  style: TextStyle & ViewStyle;
}

const inputLook = (backgroundColor: string) => (hint: string): InputLook => ({
  placeholder: hint,
  placeholderTextColor: colors.hint,
  style: {
    fontFamily: 'Poppins',
    fontSize: 14,
    color: colors.textColor,
    backgroundColor,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 15,
  },
});

/** A rounded grey field with no visible border. */
export const inputStyle = inputLook(colors.fieldFill);
/** The same look, white, for the search field over the map. */
export const mapStyle = inputLook(colors.white);
