// The enrolment's three sends (the phone number, its one-time code, the driver's names),
// each behind the busy indicator; what each answer leaves is stored before the next step.
import { useEffect, useState } from 'react';
import {
  confirmDeviceCreation,
  generateSerial,
  requestDeviceCreation,
  saveMyProfile,
  storeConfirmation,
  storeProfile,
  type DeviceFields,
} from '../../api/enrolment';
import type { Failure, RefusalCode } from '../../api/result';
import { translate } from '../../i18n/localization';
import { log } from '../../platform/log';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { showMessage } from '../../ui/overlayState';
import { sendBusy, type Sent } from '../busy';
import { failureText } from '../failureText';
import { useScreenSignal } from '../loading';

export type { DeviceFields };

/** The installation's serial number once it is made; "" until then. */
export function useSerial(): string {
  const [serial, setSerial] = useState('');
  const screen = useScreenSignal();
  useEffect(() => {
    generateSerial()
      .then((s) => !screen.aborted && setSerial(s))
      .catch((e) => log(`serial number could not be made: ${String(e)}`));
  }, [screen]);
  return serial;
}

/** A value the store can hold only as text: an unknown one is left absent, so later requests send null. */
function storeOrRemove(key: typeof StoreKey.deviceBrand | typeof StoreKey.deviceModel, value: string | null) {
  if (value === null) store.remove(key);
  else store.set(key, value);
}

/**
 * Asks for a one-time code for the phone. The device's fields are stored once the code is on
 * its way, and returned for the code's screen; null when the driver has been told why not.
 */
export async function sendPhone(
  device: Omit<DeviceFields, 'serialNumber'>,
  serial: string,
  onInputRefused?: (text: string) => void,
): Promise<DeviceFields | null> {
  const fields: DeviceFields = { ...device, serialNumber: serial };
  // A refusal of the number itself (400) is told beside the field, not in the banner.
  const numberRefused = (f: Failure) => {
    if (f.kind !== 'refused' || f.status !== 400 || !onInputRefused) return false;
    onInputRefused(failureText(f));
    return true;
  };
  const sent = await sendBusy(
    'sign-up',
    async () => {
      // A tap in the first instant after opening must not send an empty serial.
      if (fields.serialNumber === '') fields.serialNumber = await generateSerial();
      return requestDeviceCreation(fields);
    },
    { tellsItself: numberRefused },
  );
  if (sent !== 'ok') return null;
  // A session another tab ended leaves this one writing nothing of a driver's; its own sign-up starts anew.
  store.thaw();
  store.set(StoreKey.serialNumber, fields.serialNumber);
  storeOrRemove(StoreKey.deviceBrand, fields.brand);
  storeOrRemove(StoreKey.deviceModel, fields.model);
  store.set(StoreKey.phone, fields.msisdn);
  return fields;
}

/** How a code's confirmation ended: a refused code is told apart from a failure to send it. */
export type CodeSent = Sent | 'wrong' | 'used-up';

/** Sends the typed code; the confirmed enrolment is stored whole or not at all. */
export async function confirmCode(device: DeviceFields, code: string): Promise<CodeSent> {
  let refusal: RefusalCode | undefined;
  const sent = await sendBusy(
    'confirmation',
    async () => {
      const result = await confirmDeviceCreation(device, code);
      if (result.kind === 'refused') refusal = result.code;
      return result;
    },
    // The code screen says so beside the code, with the way to a new one.
    { keep: storeConfirmation, tellsItself: (f) => f.kind === 'refused' && f.code === 'code-used-up' },
  );
  if (sent !== 'failed') return sent;
  if (refusal === 'code-used-up') return 'used-up';
  return refusal === 'code-wrong' ? 'wrong' : 'failed';
}

/** Asks for another code and says it is on its way; true once it is. */
export async function resendCode(device: DeviceFields): Promise<boolean> {
  const sent = (await sendBusy('resend', () => requestDeviceCreation(device))) === 'ok';
  if (sent) showMessage(translate('otpResent'));
  return sent;
}

/** Saves the driver's names with the stored phone number, and stores the saved profile. */
export const saveNames = (firstName: string, lastName: string): Promise<Sent> =>
  sendBusy('saving the names', () => saveMyProfile(firstName, lastName, store.get(StoreKey.phone) ?? null), {
    keep: storeProfile,
  });
