// "Scan the bay sign": the camera over the purchase form until a bay's QR code is read
// or the driver cancels. Loaded only when it opens, with the camera and the decoder.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { CodeScanner } from '../platform/photos/codeScanner';
import { focusNode, onEscapeKey } from '../platform/web/webDocument';
import { colors } from '../theme/colors';
import { regularText, semiBoldText } from '../theme/text';

interface Props {
  /** The bay a code names, or null when it names none. */
  readSpot: (text: string) => string | null;
  onSpot: (spot: string) => void;
  onCancel: () => void;
}

export function SignScanner({ readSpot, onSpot, onCancel }: Props) {
  const t = useTexts();
  const [refused, setRefused] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [done, setDone] = useState(false);
  const cancel = useRef<View>(null);
  // Keyboard users land on "Cancel", and Escape closes, as with the app's other dialogs.
  const latestCancel = useRef(onCancel);
  useEffect(() => {
    latestCancel.current = onCancel;
  });
  useEffect(() => {
    focusNode(cancel.current);
    return onEscapeKey(() => latestCancel.current());
  }, []);

  const onCode = (text: string) => {
    if (done) return;
    const spot = readSpot(text);
    if (spot === null) {
      setRefused(true);
      return;
    }
    // One code, one fill: frames keep coming until the scanner closes.
    setDone(true);
    onSpot(spot);
  };

  const notice = unavailable ? t('editNoCamera') : refused ? t('scanNotSign') : t('scanHint');
  return (
    <View style={styles.page} accessibilityViewIsModal testID="sign-scanner">
      {!unavailable && (
        <CodeScanner
          style={styles.camera}
          onCode={onCode}
          onUnavailable={(reason) => {
            log(`bay sign scanner has no camera: ${reason}`);
            setUnavailable(true);
          }}
        />
      )}
      <View pointerEvents="none" style={[styles.frame, { borderColor: colors.brandBlue }]} />
      <View style={styles.bottom}>
        <Text
          style={[regularText(15, colors.white), styles.notice]}
          accessibilityLiveRegion="polite"
          accessibilityRole={refused || unavailable ? 'alert' : undefined}
          testID="scanner-notice"
        >
          {notice}
        </Text>
        <Pressable
          ref={cancel}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={t('purchaseCancel')}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={semiBoldText(15, colors.black)}>{t('purchaseCancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', zIndex: 10 },
  camera: StyleSheet.absoluteFill,
  frame: {
    position: 'absolute',
    top: '22%',
    alignSelf: 'center',
    width: 240,
    maxWidth: '80%',
    aspectRatio: 1,
    borderWidth: 2,
    borderRadius: 12,
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 20,
    paddingBottom: 32,
    gap: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  notice: { textAlign: 'center' },
  cancel: {
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
});
