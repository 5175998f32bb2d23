// The code screen's entry: one confirmation per complete code, none for an incomplete
// one, and a refused code cleared so that typing the next one sends it once.
import { useRef, useState, type RefObject } from 'react';
import type { OtpFieldHandle } from '../../ui/OtpField';
import { OTP_LENGTH } from '../../ui/OtpField';
import { confirmCode, resendCode, type DeviceFields } from './enrolSteps';

/** What the screen says beside the code: nothing, a code too short to send, or a code with no tries left. */
export type CodeNotice = 'incomplete' | 'used-up' | null;

export interface CodeEntry {
  notice: CodeNotice;
  /** The boxes' characters after each change. */
  changed(chars: string): void;
  /** Every box holds a character: sends the code unless it is the one just refused. */
  completed(code: string): void;
  /** Continue: sends what the boxes hold when it is a whole code. */
  submit(): void;
  resend(): void;
}

export function useCodeEntry(
  device: DeviceFields,
  field: RefObject<OtpFieldHandle | null>,
  onConfirmed: () => void,
): CodeEntry {
  const [notice, setNotice] = useState<CodeNotice>(null);
  const typed = useRef('');
  const sending = useRef(false);
  // A code the backend said no to: sending it again would only use up a try.
  const refused = useRef<string | null>(null);
  // Until a new code is asked for, no code can be confirmed.
  const usedUp = useRef(false);

  const send = (code: string) => {
    if (usedUp.current) return setNotice('used-up');
    if (sending.current || code === refused.current) return;
    sending.current = true;
    setNotice(null);
    void confirmCode(device, code)
      .then((sent) => {
        if (sent === 'ok') return onConfirmed();
        if (sent === 'wrong' || sent === 'used-up') {
          refused.current = code;
          field.current?.clear();
          typed.current = '';
        }
        if (sent === 'used-up') {
          usedUp.current = true;
          setNotice('used-up');
        }
      })
      .finally(() => {
        sending.current = false;
      });
  };

  return {
    notice,
    changed(chars) {
      typed.current = chars;
      if (chars !== '' && notice === 'incomplete') setNotice(null);
    },
    completed(code) {
      typed.current = code;
      send(code);
    },
    submit() {
      if (typed.current.length < OTP_LENGTH) setNotice('incomplete');
      else send(typed.current);
    },
    resend() {
      void resendCode(device).then((sent) => {
        if (!sent) return;
        refused.current = null;
        usedUp.current = false;
        setNotice(null);
        typed.current = '';
        field.current?.clear();
      });
    },
  };
}
