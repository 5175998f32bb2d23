// The device-client pair, sent each time Home opens: a renewed device token, and this phone's
// push token for the backend. Neither answer is waited for; a failure keeps what was there.
import { useEffect } from 'react';
import { requestToken, updateFirebase } from '../../api/updater';

export function renewDeviceClient(): void {
  void requestToken();
  void updateFirebase();
}

/** The pair renewed once as the screen that asks for it opens. */
export function useDeviceClientRenewal(): void {
  useEffect(() => renewDeviceClient(), []);
}
