// The named colours. `colors` always reads the palette in use, so a style built while
// drawing follows a switch to high contrast; styles fixed in a module-level sheet keep
// the brand's look and must not carry a colour that contrast depends on.

// The brand's hues, deep enough to read outdoors: every text at least 4.5:1 against what
// it stands on and every outline 3:1 (contrast.test.ts). The brand's own #00A9F4 blue
// reached 2.6:1 with white and 2.4:1 with its yellow; the same hue, darker, passes.
const brand = {
  brandBlue: '#006C9C',
  /** The splash page, the colour of the phone's own start-up screen: it holds no text. */
  splashBlue: '#00A9F4',
  lightBlue: '#4CC3F7',
  buttonText: '#FCFC00',
  darkText: '#404040',
  textColor: 'rgba(33, 33, 33, 0.87)',
  fieldFill: '#ECF0F5',
  /** The outline of a field, light enough to keep the brand's soft boxes, dark enough to find them. */
  fieldBorder: '#7A8797',
  hint: '#5C6573',
  pageGrey: '#E1E1E1',
  bannerGrey: '#303030',
  bannerIcon: '#00A9F4',
  tileRing: '#8C8C8C',
  tileSelected: '#2196F3',
  badgeFill: 'rgba(30, 47, 54, 0.1)',
  menuText: '#6F6F6F',
  menuLine: '#E2E2E2',
  /** A primary button that cannot be used yet; the brand dims it instead. */
  disabledFill: '#006C9C',
  disabledText: '#FCFC00',
  white: '#FFFFFF',
  black: '#000000',
  /** Why an upload or a picked file failed, and the delete mark beside a document. */
  errorText: '#C62828',
  /** The pale panel behind such a message. */
  noticeFill: '#E1F5FE',
  /** "5 Spots available" while spots are free. */
  freeText: '#237A3D',
  /** The ticket state badges, under white text. */
  paidFill: '#2E7D32',
  unpaidFill: '#C62828',
  expiredFill: '#616161',
  /** The pale blue of the camera and attach buttons. */
  softBlueFill: '#E3EDF5',
  /** The tab bar behind the vehicle tabs. */
  tabBarFill: '#EEEEEE',
  /** A vehicle's square and the line between its rows. */
  rowLine: '#BDBDBD',
  /** Between the map's list rows. */
  divider: '#DDDDDD',
  /** Behind a vehicle's pictures while they load. */
  pictureFill: '#DEDEDE',
};

export type Palette = Record<keyof typeof brand, string>;

/**
 * Every text at least 7:1 against what it stands on, every outline and indicator at
 * least 3:1 (see contrast.test.ts): a deeper brand blue, near-black texts, opaque hints,
 * dark field outlines.
 */
export const highContrast: Palette = {
  brandBlue: '#00547A',
  splashBlue: '#00A9F4',
  lightBlue: '#4CC3F7',
  buttonText: '#FCFC00',
  darkText: '#1F1F1F',
  textColor: '#1F1F1F',
  fieldFill: '#ECF0F5',
  fieldBorder: '#595959',
  hint: '#3D4655',
  pageGrey: '#E1E1E1',
  bannerGrey: '#000000',
  bannerIcon: '#7FD4FF',
  tileRing: '#595959',
  tileSelected: '#0B3D91',
  badgeFill: '#F0F6FA',
  menuText: '#333333',
  menuLine: '#595959',
  disabledFill: '#4D4D4D',
  disabledText: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  errorText: '#A11212',
  noticeFill: '#E1F5FE',
  freeText: '#1B5E20',
  paidFill: '#1B5E20',
  unpaidFill: '#8E0000',
  expiredFill: '#424242',
  softBlueFill: '#E3EDF5',
  tabBarFill: '#EEEEEE',
  rowLine: '#595959',
  divider: '#595959',
  pictureFill: '#DEDEDE',
};

export const brandPalette: Palette = brand;

let current: Palette = brand;

export function selectPalette(highContrastOn: boolean): void {
  current = highContrastOn ? highContrast : brand;
}

export function isHighContrast(): boolean {
  return current === highContrast;
}

export const colors: Readonly<Palette> = Object.defineProperties(
  {} as Palette,
  Object.fromEntries(
    (Object.keys(brand) as (keyof Palette)[]).map((key) => [key, { enumerable: true, get: () => current[key] }]),
  ),
);
