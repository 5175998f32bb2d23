import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, Text } from 'react-native';
import { colors } from '../theme/colors';
import { regularText } from '../theme/text';
import { BANNER_ID } from './modalFocus';
import { dismissBanner } from './overlayState';

const SHOWN_MS = 3000;
const SLIDE_MS = 1000;

/** A bar at the bottom (or the top) for 3 seconds; swipe up or down to dismiss it early. */
export function MessageBanner({
  id,
  text,
  placement = 'bottom',
}: {
  id: number;
  text: string;
  placement?: 'top' | 'bottom';
}) {
  const [slide] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));
  const [dragY] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const easing = Easing.out(Easing.cubic);
    const useNativeDriver = false;
    const show = Animated.sequence([
      Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing, useNativeDriver }),
      Animated.delay(SHOWN_MS - SLIDE_MS),
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing, useNativeDriver }),
    ]);
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.55, duration: 600, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 600, useNativeDriver }),
      ]),
    );
    beat.start();
    // The banner's life is its 3 seconds; the slide-out runs after them.
    const timer = setTimeout(() => dismissBanner(id), SHOWN_MS + SLIDE_MS);
    show.start();
    return () => {
      clearTimeout(timer);
      show.stop();
      beat.stop();
    };
  }, [id, slide, pulse]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 6,
      onPanResponderMove: (_, g) => dragY.setValue(g.dy),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dy) > 30) dismissBanner(id);
        else Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  const from = placement === 'top' ? -120 : 120;
  const translateY = Animated.add(slide.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }), dragY);
  return (
    <Animated.View
      {...pan.panHandlers}
      style={[
        styles.bar,
        placement === 'top' ? styles.top : styles.bottom,
        { backgroundColor: colors.bannerGrey, opacity: slide, transform: [{ translateY }] },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      testID="message-banner"
      nativeID={BANNER_ID}
    >
      <Animated.View style={{ opacity: pulse }}>
        <MaterialIcons name="info-outline" size={28} color={colors.bannerIcon} />
      </Animated.View>
      <Text style={[regularText(14, colors.white), styles.text]}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    backgroundColor: colors.bannerGrey,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  top: { top: 16 },
  bottom: { bottom: 16 },
  text: { flex: 1, marginLeft: 12 },
});
