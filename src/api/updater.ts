// The two device-client requests, started each time the home screen opens.
import { log } from '../platform/log';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import { text } from './readers';
import { request } from './request';

/** What the backend knows the phone by, each stored text or null. */
function deviceIdentity() {
  return {
    serialNumber: store.get(StoreKey.serialNumber) ?? null,
    brand: store.get(StoreKey.deviceBrand) ?? null,
    model: store.get(StoreKey.deviceModel) ?? null,
    msisdn: store.get(StoreKey.phone) ?? null,
    authId: store.get(StoreKey.enrolmentId) ?? null,
  };
}

/** Renews the device token; a failure keeps the previous one. */
export async function requestToken(): Promise<void> {
  await store.open();
  const result = await request('accessToken', { body: deviceIdentity() });
  if (result.kind !== 'ok') return;
  const token = text(result.body, 'accessToken');
  if (token !== undefined) store.set(StoreKey.deviceToken, token);
  else log('device token reply held no text "accessToken"');
}

/** Tells the backend this phone's push token; the reply is not examined. */
export async function updateFirebase(): Promise<void> {
  await store.open();
  await request('addFireBaseToken', {
    body: { ...deviceIdentity(), fireBaseToken: store.get(StoreKey.pushToken) ?? '' },
  });
}
