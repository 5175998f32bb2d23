import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { focusAfterDialogs } from './modalFocus';

export const OTP_LENGTH = 5;
const BOX_FILL = '#E7F1FD';

interface Props {
  /** Called each time every box holds a character, with the characters in order. */
  onCompleted: (code: string) => void;
  /** Called after each change with the characters the boxes hold, in order. */
  onChange?: (chars: string) => void;
  /** What the screen may do to the field. */
  ref?: Ref<OtpFieldHandle>;
  /** The spoken name of box n (1-based) of OTP_LENGTH. */
  boxLabel?: (n: number) => string;
}

/**
 * What a box's new text means: the characters typed or pasted into it. A box that
 * already held a character reports it together with the new one; only the new one counts.
 */
export function typedIn(previous: string, next: string): string {
  const chars = next.replace(/\s/g, '');
  if (previous === '' || chars.length < 2) return chars;
  if (chars.startsWith(previous)) return chars.slice(previous.length) || previous;
  if (chars.endsWith(previous)) return chars.slice(0, chars.length - previous.length);
  return chars;
}

export interface OtpFieldHandle {
  /** Puts the focus in the first box, unless the driver is already in the field or has typed. */
  focusIfUntouched(): void;
  /** Empties every box and puts the focus in the first, for a fresh try. */
  clear(): void;
}

// Android's SMS autofill and the browser's and iOS's one-time-code autofill hint differ in name.
const ONE_TIME_CODE = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

/** Spreads typed characters over the boxes from `index` on; returns the boxes and where focus goes. */
export function spread(boxes: readonly string[], index: number, chars: string): { boxes: string[]; focus: number } {
  const next = [...boxes];
  if (chars === '') {
    next[index] = '';
    return { boxes: next, focus: Math.max(0, index - 1) };
  }
  // A whole code (pasted or autofilled) fills every box, whichever box took it.
  if (chars.length === boxes.length) index = 0;
  const placed = [...chars].slice(0, boxes.length - index);
  placed.forEach((c, k) => (next[index + k] = c));
  return { boxes: next, focus: Math.min(boxes.length - 1, index + placed.length) };
}

/** The one-time code entry: five boxes, focus following the typing, a paste spread over them. */
export function OtpField({ onCompleted, onChange, boxLabel, ref }: Props) {
  const t = useTexts();
  const labelOf = boxLabel ?? ((n: number) => t('a11yCodeBox', { index: n, count: OTP_LENGTH }));
  const [boxes, setBoxes] = useState<string[]>(() => Array(OTP_LENGTH).fill(''));
  // What the boxes hold as of the last keystroke: a fast typist's next key can come before
  // the render of the last one, and must build on it, not on what was drawn.
  const held = useRef(boxes);
  const inputs = useRef<(TextInput | null)[]>([]);
  // Read by the handle, which may run between a keystroke and its render.
  const typed = useRef(false);

  useImperativeHandle(ref, () => ({
    focusIfUntouched() {
      if (typed.current || inputs.current.some((input) => input?.isFocused())) return;
      inputs.current[0]?.focus();
    },
    clear() {
      typed.current = false;
      held.current = Array(OTP_LENGTH).fill('');
      setBoxes(held.current);
      focusAfterDialogs(() => inputs.current[0]?.focus());
    },
  }));

  function change(index: number, value: string) {
    typed.current = true;
    const result = spread(held.current, index, typedIn(held.current[index] ?? '', value));
    held.current = result.boxes;
    setBoxes(result.boxes);
    onChange?.(result.boxes.join(''));
    if (result.focus !== index) inputs.current[result.focus]?.focus();
    if (result.boxes.every((c) => c !== '')) onCompleted(result.boxes.join(''));
  }

  // Backspace in a box that is already empty steps back, as clearing does.
  function keyPress(index: number, e: NativeSyntheticEvent<TextInputKeyPressEventData>) {
    if (e.nativeEvent.key === 'Backspace' && held.current[index] === '' && index > 0)
      inputs.current[index - 1]?.focus();
  }

  return (
    <View style={styles.row}>
      {boxes.map((value, index) => (
        <TextInput
          key={index}
          ref={(r) => {
            inputs.current[index] = r;
          }}
          value={value}
          onChangeText={(v) => change(index, v)}
          onKeyPress={(e) => keyPress(index, e)}
          keyboardType="number-pad"
          autoComplete={index === 0 ? ONE_TIME_CODE : 'off'}
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          selectTextOnFocus
          accessibilityLabel={labelOf(index + 1)}
          style={styles.box}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  box: {
    width: 55,
    height: 55,
    marginRight: 10,
    backgroundColor: BOX_FILL,
    borderRadius: 6,
    borderWidth: 0,
    textAlign: 'center',
    fontSize: 17,
    fontFamily: 'Poppins',
    color: colors.darkText,
  },
});
