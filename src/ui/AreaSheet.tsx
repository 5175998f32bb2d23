// The bottom panel with one parking area's spot counts, its prices and distance when
// known, and the ways on. It closes on a tap outside, a drag down, or the back action.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { PluralKey } from '../i18n/en';
import { formatTime, lengthAndPrice } from '../i18n/formatting';
import { pluralForm } from '../i18n/localization';
import { around } from '../i18n/placeholders';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { regularText, semiBoldText } from '../theme/text';
import { images } from './images';
import { useModalFocus } from './modalFocus';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';

const SHEET_HEIGHT = 230;
const CLOSE_DRAG = 70;

/** What the sheet shows of an area: its name and spot counts, as text. */
export interface SheetArea {
  name: string;
  freeSpots: string;
  occupiedSpots: string;
  unknownSpots: string;
}

const LINES: [key: 'freeSpots' | 'occupiedSpots' | 'unknownSpots', text: PluralKey][] = [
  ['freeSpots', 'areaAvailableSpots'],
  ['occupiedSpots', 'areaOccupiedSpots'],
  ['unknownSpots', 'areaUnknownSpots'],
];

interface Props {
  /** The area shown; null closes the panel. Pass a stable onClose: a new one rebuilds the drag handler. */
  area: SheetArea | null;
  /** When the area's counts were loaded (ms since 1970). */
  updatedAt?: number;
  onClose: () => void;
  /** The area's lengths and prices, as the purchase form words them; null shows no price. */
  prices?: readonly { name: string; amount: string }[] | null;
  /** How far the area is ("350 m"), when the phone's position is known. */
  distance?: string | null;
  /** "Buy here"; the panel closes first. */
  onBuy?: () => void;
  /** Absent when the area has no position to go to. */
  onDirections?: () => void;
}

export function AreaSheet({ area, updatedAt, onClose, prices, distance, onBuy, onDirections }: Props) {
  const t = useTexts();
  // The panel keeps its last area while it fades out.
  const [shownArea, setShownArea] = useState<SheetArea | null>(area);
  const [shownAt, setShownAt] = useState(updatedAt);
  if (area && area !== shownArea) {
    setShownArea(area);
    setShownAt(updatedAt);
  }
  // In the browser the closing panel gives the focus back to the marker once it has faded
  // out; "Buy here" opens the purchase only then, so its spot field keeps the focus.
  const buyOnDismiss = useRef(false);
  const buy = () => {
    if (Platform.OS !== 'web') {
      onClose();
      onBuy?.();
      return;
    }
    buyOnDismiss.current = true;
    onClose();
  };
  const dismissed = () => {
    if (!buyOnDismiss.current) return;
    buyOnDismiss.current = false;
    onBuy?.();
  };
  const [offset] = useState(() => new Animated.Value(SHEET_HEIGHT));
  const dialog = useModalFocus(onClose, area !== null);

  useEffect(() => {
    if (!area) return;
    offset.setValue(SHEET_HEIGHT);
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [area, offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > CLOSE_DRAG || g.vy > 1) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, onClose],
  );

  return (
    <Modal visible={area !== null} transparent animationType="fade" onRequestClose={onClose} onDismiss={dismissed}>
      <View style={styles.backdrop}>
        {/* A tap above the panel closes it; the panel's own button is the one offered to assistive technology. */}
        <Pressable style={styles.outside} onPress={onClose} accessible={false} importantForAccessibility="no" />
        <Animated.View
          ref={dialog}
          style={[styles.sheet, { transform: [{ translateY: offset }] }]}
          {...drag.panHandlers}
          accessibilityViewIsModal
          accessibilityLabel={shownArea?.name}
        >
          <View style={styles.topRow}>
            <View style={styles.handle} />
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('a11yClose')}
              style={styles.close}
            >
              <Image source={images.close} style={styles.closeIcon} />
            </Pressable>
          </View>
          {shownArea && (
            <ScrollView style={styles.content} keyboardShouldPersistTaps="handled">
              <Text style={semiBoldText(18)} accessibilityRole="header" numberOfLines={2}>
                {shownArea.name}
              </Text>
              {shownAt !== undefined && (
                <Text style={[regularText(12, colors.menuText), styles.updated]}>
                  {t('areaUpdated', { time: formatTime(shownAt) })}
                </Text>
              )}
              {LINES.map(([key, text]) => {
                const [before, after] = around(pluralForm(text, shownArea[key]), 'count');
                return (
                  <View key={key} style={styles.line}>
                    <Image source={images.av} style={styles.lineIcon} />
                    <Text style={[regularText(14), styles.lineText]}>
                      {before}
                      <Text style={semiBoldText(14)}>{shownArea[key]}</Text>
                      {after}
                    </Text>
                  </View>
                );
              })}
              {distance && (
                <Text style={[regularText(14), styles.distance]} testID="sheet-distance">
                  {t('areaDistanceAway', { distance })}
                </Text>
              )}
              {prices && prices.length > 0 && (
                <View
                  style={styles.prices}
                  testID="area-prices"
                  accessibilityLabel={t('areaPrices')}
                  accessibilityRole="list"
                >
                  <Text style={semiBoldText(14)}>{t('areaPrices')}</Text>
                  {prices.map((p, i) => (
                    <Text key={i} style={[regularText(14), styles.price]} testID="area-price">
                      {lengthAndPrice(p.name, p.amount)}
                    </Text>
                  ))}
                </View>
              )}
              <View style={styles.actions}>
                {onBuy && (
                  <PrimaryButton
                    label={t('areaBuyHere')}
                    accessibilityLabel={t('areaBuyHereLabel', { area: shownArea.name })}
                    onPress={buy}
                    style={styles.action}
                  />
                )}
                {onDirections && (
                  <SecondaryButton
                    label={t('areaDirections')}
                    accessibilityLabel={t('areaDirectionsLabel', { area: shownArea.name })}
                    onPress={onDirections}
                    style={styles.action}
                  />
                )}
              </View>
            </ScrollView>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  outside: { flex: 1 },
  sheet: {
    // Grows with large text rather than clipping its lines.
    minHeight: SHEET_HEIGHT,
    maxHeight: '92%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  topRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', minHeight: 40 },
  close: {
    position: 'absolute',
    right: -12,
    top: -8,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 24, height: 24, resizeMode: 'contain' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D0D0D0',
    marginTop: 8,
    marginBottom: 14,
  },
  updated: { marginTop: 2, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  lineText: { flexShrink: 1 },
  content: { flexShrink: 1 },
  distance: { paddingVertical: 6 },
  prices: { marginTop: 8 },
  price: { paddingVertical: 3 },
  // Side by side while they fit, one under the other at large text.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  action: { flexGrow: 1, flexBasis: 140, marginTop: 0 },
  lineIcon: { width: 22, height: 22, resizeMode: 'contain', marginRight: 12 },
});
