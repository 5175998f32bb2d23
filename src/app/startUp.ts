import en from '../i18n/en';
import { notifications } from '../platform/notifications';
import { push } from '../platform/push';
import { store } from '../platform/store';
import { log } from '../platform/log';
import { StoreKey } from '../platform/settingsKeys';

/** Runs the start-up sequence and returns the saved language code, if any. */
export async function startUp(): Promise<string | undefined> {
  try {
    await push.initialise();
  } catch (e) {
    log(`push messaging could not start: ${String(e)}`);
  }
  await store.open();
  // The driver's language is not settled yet; the reminders rename the channel when it is.
  await notifications.requestPermission(en.remindersChannel);
  push.requestToken((token) => store.set(StoreKey.pushToken, token));
  return store.get(StoreKey.languageCode);
}

export async function _firebaseMessagingBackgroundHandler(data: Record<string, unknown>): Promise<void> {
  await push.initialise();
  log(`Handling a background message: ${JSON.stringify(data)}`);
}
