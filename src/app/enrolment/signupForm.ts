// The sign-up form: the phone number typed, why it was refused, and its sending.
import { useState } from 'react';
import { translate } from '../../i18n/localization';
import { log } from '../../platform/log';
import { getDeviceInfo, type DeviceInfo } from '../../platform/phone/device';
import { push } from '../navigation';
import { sendPhone, useSerial } from './enrolSteps';
import { normalisedPhone } from './phoneNumber';

/** The phone's brand and model; a failing source leaves both unknown. */
export function _readAndroidBuildData(): DeviceInfo {
  try {
    return getDeviceInfo();
  } catch (e) {
    log(`device information unavailable: ${e instanceof Error ? e.name : 'error'}`);
    return { brand: null, model: null };
  }
}

export function useSignupForm() {
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // The device information is read once, as the screen opens.
  const [device] = useState<DeviceInfo>(_readAndroidBuildData);
  const serial = useSerial();

  const send = async () => {
    const msisdn = normalisedPhone(phone);
    if (msisdn === null) {
      setPhoneError(translate('signUpInvalidPhone'));
      return;
    }
    setPhoneError(null);
    const fields = await sendPhone({ ...device, msisdn }, serial, setPhoneError);
    if (fields) push('OtpScreen', { ...fields, phone: fields.msisdn });
  };

  return {
    phone,
    phoneError,
    /** A number typed anew is not refused yet. */
    typePhone: (typed: string) => {
      setPhone(typed);
      setPhoneError(null);
    },
    send: () => void send(),
  };
}
