// In the browser, push messages come from the local backend as a server-sent-events
// stream per push token; the token is made once per installation.
import { config } from '../../config';
import { createListeners } from '../listeners';
import { log } from '../log';
import { randomHex } from '../phone/random';
import { StoreKey } from '../storage/settingsKeys';
import { store } from '../storage/store';
import type { PushData, PushMessaging } from './pushTypes';

const listeners = createListeners<PushData>();
let source: EventSource | null = null;

function streamUrl(token: string): string {
  return new URL(`/dev/push/${encodeURIComponent(token)}`, config.apiBaseUrl).toString();
}

function listen(token: string) {
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(streamUrl(token));
  source.onmessage = (event) => {
    let data: unknown;
    try {
      data = JSON.parse(event.data);
    } catch {
      log('ignored a push message that is not JSON');
      return;
    }
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      listeners.emit(data as PushData);
    }
  };
}

export const push: PushMessaging = {
  async initialise() {},
  requestToken(onToken) {
    const token = store.get(StoreKey.pushToken) ?? `web-${randomHex(32)}`;
    onToken(token);
    listen(token);
  },
  setBackgroundHandler() {
    // A browser tab has no background delivery; messages arrive while it is open.
  },
  onForegroundMessage(listener) {
    return listeners.add(listener);
  },
};
