import { START_ENGLISH } from '../i18n/startTexts';
import { log } from '../platform/log';
import { notifications } from '../platform/messages/notifications';
import { push } from '../platform/messages/push';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';

/** Runs the start-up sequence and returns the saved language code, if any. */
export async function startUp(): Promise<string | undefined> {
  try {
    await push.initialise();
  } catch (e) {
    log(`push messaging could not start: ${String(e)}`);
  }
  await store.open();
  // The driver's language is not settled yet; the reminders rename the channel when it is.
  await notifications.requestPermission(START_ENGLISH.remindersChannel!);
  push.requestToken((token) => store.set(StoreKey.pushToken, token));
  return store.get(StoreKey.languageCode);
}

const maskDigits = (v: string) => (v.length <= 2 ? '**' : '*'.repeat(Math.min(v.length - 2, 10)) + v.slice(-2));

/**
 * A push message as the log shows it, masked as the backend's request log is: plates
 * as "<plate>", phone numbers down to their last two digits, tokens and codes gone.
 */
export function pushForLog(data: Record<string, unknown>): string {
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (/plate/i.test(key)) shown[key] = '<plate>';
    else if (/token|otp|code|serial/i.test(key) && !/^spot|parking/i.test(key)) shown[key] = '[masked]';
    else if (/phone|msisdn|account/i.test(key)) shown[key] = maskDigits(String(value));
    else shown[key] = value;
  }
  return JSON.stringify(shown);
}

export async function _firebaseMessagingBackgroundHandler(data: Record<string, unknown>): Promise<void> {
  await push.initialise();
  log(`Handling a background message: ${pushForLog(data)}`);
}
