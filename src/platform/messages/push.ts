/*
 * Wraps Firebase Cloud Messaging behind the `PushMessaging` interface. The other methods look up
 * the default app's messaging at each call, so that app must exist first, which `initialise`
 * ensures.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getMessaging, getToken, onMessage, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { DefaultFirebaseOptions } from '../../firebaseOptions';
import { log } from '../log';
import type { PushMessaging } from './pushTypes';

export const push: PushMessaging = {
  async initialise() {
    // The native side usually starts the default app from the generated configuration.
    if (getApps().length === 0) await initializeApp(DefaultFirebaseOptions.currentPlatform);
  },
  // Returns at once; on failure the error is logged and `onToken` is not called.
  requestToken(onToken) {
    getToken(getMessaging()).then(onToken, (e) => log(`push token request failed: ${String(e)}`));
  },
  // A message without data reaches the handler as an empty object.
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message.data ?? {}));
  },
  onForegroundMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(message.data ?? {}));
  },
};
