// The screen at full brightness while a ticket is shown to an attendant in daylight.
import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';
import { log } from '../log';

/**
 * Turns the app's screen up to full; the function it gives back hands the brightness back
 * (Android: to the system's own setting, so a change the driver makes meanwhile stands).
 */
export async function brightenScreen(): Promise<() => Promise<void>> {
  try {
    const before = Platform.OS === 'android' ? null : await Brightness.getBrightnessAsync();
    await Brightness.setBrightnessAsync(1);
    return async () => {
      try {
        if (before === null) await Brightness.restoreSystemBrightnessAsync();
        else await Brightness.setBrightnessAsync(before);
      } catch (e) {
        log(`brightness not restored: ${e instanceof Error ? e.name : 'error'}`);
      }
    };
  } catch (e) {
    // The code still shows; only the extra light is lost.
    log(`brightness not raised: ${e instanceof Error ? e.name : 'error'}`);
    return async () => {};
  }
}
