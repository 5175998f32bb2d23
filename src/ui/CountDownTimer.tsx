import { useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { store } from '../platform/store';
import { StoreKey } from '../platform/settingsKeys';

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

/**
 * Counts `seconds` down to 00:00 on the display's frame clock. The time is computed on
 * the first frame after each change of the shown second, and the text only redraws
 * when that second changes.
 */
export function CountDownTimer({ seconds, style }: Props) {
  const t = useTexts();
  const total = Math.max(0, Math.trunc(seconds));
  const [shown, setShown] = useState(() => timerDisplayString(total, total > 0 ? 1 : 0));
  const shownRef = useRef(shown);

  // Keyed on `total`: new starting seconds drop the running countdown and start afresh;
  // the same seconds leave it running.
  useEffect(() => {
    const show = (next: string) => {
      if (next === shownRef.current) return;
      shownRef.current = next;
      setShown(next);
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

  return (
    <Text style={style} accessibilityRole="timer" accessibilityLabel={t('a11yRemainingTime', { time: shown })}>
      {shown}
    </Text>
  );
}
