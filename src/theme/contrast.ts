// Whether the high-contrast palette is in use: when the phone or browser asks for more
// contrast, or when the driver turned it on in the profile (kept as "high_contrast").
import { AccessibilityInfo, Platform } from 'react-native';
import { createListeners } from '../platform/listeners';
import { log } from '../platform/log';
import { readSetting, writeSetting, HIGH_CONTRAST } from '../platform/storage/settings';
import { onContrastPreferenceChange, prefersMoreContrast } from '../platform/web/webDocument';
import { selectPalette } from './colors';

let system = false;
let chosen = false;
const listeners = createListeners();

function apply() {
  selectPalette(system || chosen);
  listeners.emit();
}

export const contrastStore = {
  subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  },
  /** Whether the high-contrast palette is in use. */
  get: (): boolean => system || chosen,
};

/** The driver's own choice, as the profile's switch shows it. */
export const highContrastChosen = (): boolean => chosen;

export function chooseHighContrast(on: boolean): void {
  chosen = on;
  writeSetting(HIGH_CONTRAST, on);
  apply();
}

function setSystem(on: boolean) {
  system = on;
  apply();
}

/** Reads the saved choice and follows the phone's or browser's contrast setting from now on. */
export function startContrast(): () => void {
  chosen = readSetting(HIGH_CONTRAST);
  if (Platform.OS === 'web') {
    system = prefersMoreContrast();
    apply();
    return onContrastPreferenceChange(setSystem);
  }
  apply();
  if (Platform.OS !== 'android') return () => {};
  // Android's "High contrast text" setting.
  AccessibilityInfo.isHighTextContrastEnabled()
    .then(setSystem)
    .catch((e: unknown) => log(`contrast setting unavailable: ${String(e)}`));
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', setSystem);
  return () => subscription.remove();
}
