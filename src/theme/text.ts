import type { TextStyle, ViewStyle } from 'react-native';
import { colors, type Palette } from './colors';

// The default colour is looked up at each call, so it follows the palette in use.
const textStyle =
  (fontFamily: string, fallback: keyof Palette) =>
  (fontSize: number, color?: string): TextStyle => ({
    fontFamily,
    fontSize,
    color: color ?? colors[fallback],
  });

export const semiBoldText = textStyle('PoppinsSemiBold', 'darkText');
export const mediumBoldText = textStyle('PoppinsMedium', 'darkText');
export const lightText = textStyle('PoppinsLight', 'textColor');
export const regularText = textStyle('Poppins', 'textColor');

export interface InputLook {
  placeholder: string;
  placeholderTextColor: string;
  style: TextStyle & ViewStyle;
}

const inputLook =
  (backgroundColor: string) =>
  (hint: string): InputLook => ({
    placeholder: hint,
    placeholderTextColor: colors.hint,
    style: {
      fontFamily: 'Poppins',
      fontSize: 14,
      color: colors.textColor,
      backgroundColor,
      borderRadius: 6,
      borderWidth: 1,
      borderColor: colors.fieldBorder,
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

/** The grey box around a picker, and the picker inside it; the same look as a field. */
export const pickerLook = {
  box: { backgroundColor: colors.fieldFill, borderRadius: 6, overflow: 'hidden' } satisfies ViewStyle,
  picker: {
    borderWidth: 0,
    backgroundColor: colors.fieldFill,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontFamily: 'Poppins',
    fontSize: 14,
  } satisfies TextStyle & ViewStyle,
};
