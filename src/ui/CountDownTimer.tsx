import { useEffect, useRef, useState } from 'react';
import { Platform, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { translate } from '../i18n/localization';
import { useTexts } from '../i18n/useTexts';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS", or "MM:SS" under an hour; hours may take more than two digits. */
export function formatHHMMSS(s: number): string {
  const whole = Math.max(0, Math.trunc(s));
  const hours = Math.trunc(whole / 3600);
  const rest = whole % 3600;
  const minutes = Math.trunc(rest / 60);
  const seconds = rest % 60;
  return hours !== 0 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

/** The text for `progress` (1 → 0) of `totalSeconds`: whole seconds left, fraction dropped. */
export function timerDisplayString(totalSeconds: number, progress: number): string {
  const micros = Math.round(totalSeconds * 1_000_000 * progress);
  return formatHHMMSS(Math.trunc(micros / 1_000_000));
}

/** Runs when a countdown reaches zero. */
export async function clear(): Promise<void> {
  try {
    await store.open();
    store.remove(StoreKey.shownTicket);
  } catch {
    // Nothing to tell the driver: the key is only a leftover.
  }
}

interface Props {
  seconds: number;
  style?: StyleProp<TextStyle>;
}

// In the browser the digits sit in a box sized in the font's own units (so it grows with
// the text size and never clips) and contained: a new second changes the text in place,
// without a render, and the page lays out nothing outside the box.
const WEB = Platform.OS === 'web';
const box = (text: string) =>
  WEB
    ? ({
        display: 'block',
        contain: 'strict',
        width: `${text.length}ch`,
        height: '1lh',
        overflow: 'visible',
        willChange: 'transform',
      } as unknown as TextStyle)
    : null;
// A flex item is laid out with its row, contained or not: in a plain block around it the
// box alone is laid out again when its text changes.
const BLOCK = { display: 'block' } as unknown as ViewStyle;

/**
 * Counts `seconds` down to 00:00 on the display's frame clock. The time is computed on
 * the first frame after each change of the shown second, and the text only redraws
 * when that second changes.
 */
export function CountDownTimer({ seconds, style }: Props) {
  const t = useTexts();
  const total = Math.max(0, Math.trunc(seconds));
  // In the browser the state trails the screen between changes of width: React leaves
  // the text alone while the state it last drew stays the same.
  const [shown, setShown] = useState(() => timerDisplayString(total, total > 0 ? 1 : 0));
  const shownRef = useRef(shown);
  const textRef = useRef<Text>(null);

  // Keyed on `total`: new starting seconds drop the running countdown and start afresh;
  // the same seconds leave it running.
  useEffect(() => {
    const show = (next: string) => {
      const before = shownRef.current;
      if (next === before) return;
      shownRef.current = next;
      const node = textRef.current as unknown as HTMLElement | null;
      if (WEB && node && next.length === before.length) {
        // The digits' own text node takes the new ones: the page keeps the box's layout
        // objects and restyles nothing, where a new node would be styled and laid out afresh.
        const digits = node.firstChild;
        if (digits && digits === node.lastChild && digits.nodeType === Node.TEXT_NODE) digits.nodeValue = next;
        else node.textContent = next;
        node.setAttribute('aria-label', translate('a11yRemainingTime', { time: next }));
      } else {
        // A new width (the hours gone) or the phone: React draws it.
        setShown(next);
      }
    };
    show(timerDisplayString(total, total > 0 ? 1 : 0));
    if (total === 0) {
      void clear();
      return;
    }
    const started = performance.now();
    const totalMs = total * 1000;
    let frame = 0;
    let nap: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const elapsed = performance.now() - started;
      const progress = Math.max(0, 1 - elapsed / totalMs);
      show(timerDisplayString(total, progress));
      if (progress === 0) {
        void clear();
        return;
      }
      // Frames between two changes of the shown second would only repeat the same text
      // and keep the page drawing 60 times a second: sleep until the next change,
      // then take the next frame for it. Each frame asked for costs a redraw of
      // the page, so one a second, not the two or three of waking early and watching.
      const untilChange = (totalMs - elapsed) % 1000;
      nap = setTimeout(() => (frame = requestAnimationFrame(tick)), untilChange);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(nap);
    };
  }, [total]);

  const timer = (
    <Text
      ref={textRef}
      style={[style, box(shown)]}
      accessibilityRole="timer"
      accessibilityLabel={t('a11yRemainingTime', { time: shown })}
    >
      {shown}
    </Text>
  );
  return WEB ? <View style={BLOCK}>{timer}</View> : timer;
}
