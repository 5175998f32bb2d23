import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors } from '../theme/colors';
import { regularText } from '../theme/text';
import { BANNER_ID } from './modalFocus';
import { dismissBanner } from './overlayState';

const SHOWN_MS = 3000;
const SLIDE_MS = 1000;
const LIFE_MS = SHOWN_MS + SLIDE_MS;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The phone's banner, drawn by the browser's own animations: the slide and the icon's
 * beat run in the compositor, with no script on every frame while the banner is up
 * (it is, through most of a payment's wait).
 */
export function MessageBanner({
  id,
  text,
  placement = 'bottom',
}: {
  id: number;
  text: string;
  placement?: 'top' | 'bottom';
}) {
  const [born] = useState(() => performance.now());
  const [dragY, setDragY] = useState(0);
  const [springing, setSpringing] = useState(false);

  useEffect(() => {
    // The banner's life is its 3 seconds; the slide-out runs after them.
    const timer = setTimeout(() => dismissBanner(id), LIFE_MS);
    return () => clearTimeout(timer);
  }, [id]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 6,
      onPanResponderMove: (_, g) => {
        setSpringing(false);
        setDragY(g.dy);
      },
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dy) > 30) dismissBanner(id);
        else {
          setSpringing(true);
          setDragY(0);
        }
      },
    }),
  );

  // A banner moved to the other edge (an indicator with an action opened) goes on from
  // the same point of its life there, not from its start.
  const bar = useRef<View>(null);
  useLayoutEffect(() => {
    const node = bar.current as unknown as HTMLElement | null;
    if (node) node.style.animationDelay = `${-Math.round(performance.now() - born)}ms`;
  }, [placement, born]);
  return (
    <View
      {...pan.panHandlers}
      style={[
        styles.place,
        placement === 'top' ? styles.top : styles.bottom,
        { transform: [{ translateY: dragY }] },
        springing && motion.springBack,
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      testID="message-banner"
      nativeID={BANNER_ID}
    >
      <View
        ref={bar}
        style={[
          styles.bar,
          { backgroundColor: colors.bannerGrey },
          placement === 'top' ? motion.fromTop : motion.fromBottom,
        ]}
      >
        <View style={motion.beat}>
          <MaterialIcons name="info-outline" size={28} color={colors.bannerIcon} />
        </View>
        <Text style={[regularText(14, colors.white), styles.text]}>{text}</Text>
      </View>
    </View>
  );
}

// Style members of the browser renderer's animations, which the native style type lacks.
const slideFrom = (from: number) =>
  ({
    animationKeyframes: [
      {
        // Written out: the renderer passes a keyframe's members on as they are.
        '0%': { opacity: 0, transform: `translateY(${from}px)` },
        '25%': { opacity: 1, transform: 'translateY(0px)' },
        '75%': { opacity: 1, transform: 'translateY(0px)' },
        '100%': { opacity: 0, transform: `translateY(${from}px)` },
      },
    ],
    animationDuration: `${LIFE_MS}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  }) as unknown as ViewStyle;
const beat = {
  animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: 0.55 }, '100%': { opacity: 1 } }],
  animationDuration: '1200ms',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;
// A banner let go short of dismissal springs back into place.
const springBack = {
  transitionProperty: 'transform',
  transitionDuration: '200ms',
  transitionTimingFunction: EASE_OUT_CUBIC,
} as unknown as ViewStyle;

// The browser renderer makes keyframes only of styles created here, not of inline ones.
const motion = StyleSheet.create({ fromTop: slideFrom(-120), fromBottom: slideFrom(120), beat, springBack });

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 8, right: 8 },
  bar: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14, flexDirection: 'row', alignItems: 'center' },
  top: { top: 16 },
  bottom: { bottom: 16 },
  text: { flex: 1, marginLeft: 12 },
});
