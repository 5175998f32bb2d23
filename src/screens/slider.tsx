import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { push } from '../app/navigation';
import type { TextKey } from '../i18n/en';
import { useTexts } from '../i18n/useTexts';
import { setInert } from '../platform/web/webDocument';
import { colors } from '../theme/colors';
import { lightText, mediumBoldText, semiBoldText } from '../theme/text';
import { Heading } from '../ui/Heading';
import { images } from '../ui/images';
import { PrimaryButton } from '../ui/PrimaryButton';

const MOVE_MS = 400;

interface Slide {
  asset: ImageSourcePropType;
  title: TextKey;
  description: TextKey;
  button: TextKey;
  showIntro: boolean;
}

const SLIDES: readonly Slide[] = [
  {
    asset: images.kbc2,
    title: 'sliderFindTitle',
    description: 'sliderFindDescription',
    button: 'sliderFindButton',
    showIntro: true,
  },
  {
    asset: images.kbc,
    title: 'sliderPayTitle',
    description: 'sliderPayDescription',
    button: 'sliderPayButton',
    showIntro: false,
  },
];

/** Two page dots; the first is the strong one on the first slide. */
function PageDots({ first }: { first: boolean }) {
  const t = useTexts();
  return (
    <View style={styles.dots} accessibilityLabel={t('a11ySlide', { index: first ? 1 : 2, count: 2 })}>
      <View style={[styles.dot, { backgroundColor: colors.brandBlue }, !first && styles.dotFaint]} />
      <View style={[styles.dot, { backgroundColor: colors.brandBlue }, styles.dotGap, first && styles.dotFaint]} />
    </View>
  );
}

/** The intro slides, in a pager that also follows a sideways swipe. */
export function GetStarted() {
  const t = useTexts();
  const window = useWindowDimensions();
  const height = window.height;
  // The pager's own width: in a wide browser window the app is a narrower column.
  const [width, setWidth] = useState(window.width);
  const pager = useRef<ScrollView>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const [page, setPage] = useState(0);
  const slides = useRef<(ScrollView | null)[]>([]);
  // Hidden from readers is not enough in a browser: Tab would still reach the slide out of view.
  useEffect(() => slides.current.forEach((node, i) => setInert(node, i !== page)), [page]);

  // The pager's scroll has no easing of its own, so the move is driven frame by frame.
  useEffect(() => {
    const id = offset.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    return () => {
      offset.stopAnimation();
      offset.removeListener(id);
    };
  }, [offset]);

  function moveToSecond() {
    offset.setValue(page * width);
    Animated.timing(offset, {
      toValue: width,
      duration: MOVE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(() => setPage(1));
  }

  function onScroll(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (next !== page && next >= 0 && next < SLIDES.length) setPage(next);
  }

  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width || window.width)}
      style={styles.page}
    >
      {SLIDES.map((slide, i) => (
        <ScrollView
          key={slide.title}
          ref={(node) => {
            slides.current[i] = node;
          }}
          style={{ width }}
          contentContainerStyle={styles.slide}
          // A slide out of view is not read out or reachable.
          aria-hidden={i !== page}
          importantForAccessibility={i === page ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={i !== page}
        >
          <Image source={slide.asset} style={{ width, height: height * 0.4 }} resizeMode="stretch" />
          {i === page ? (
            <Heading style={[semiBoldText(16), styles.title]}>{t(slide.title)}</Heading>
          ) : (
            <Text style={[semiBoldText(16), styles.title]}>{t(slide.title)}</Text>
          )}
          <Text style={[lightText(13), styles.description]}>{t(slide.description)}</Text>
          <PageDots first={slide.showIntro} />
          <PrimaryButton
            label={t(slide.button)}
            onPress={slide.showIntro ? moveToSecond : () => push('Signup')}
            style={styles.button}
          />
          {slide.showIntro && (
            <Text style={[mediumBoldText(14), styles.skip]} onPress={() => push('Signup')} accessibilityRole="link">
              {t('sliderSkipButton')}
            </Text>
          )}
        </ScrollView>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  slide: { alignItems: 'center', paddingBottom: 30 },
  title: { marginVertical: 30, textAlign: 'center' },
  description: { width: '80%', textAlign: 'center', marginBottom: 30 },
  dots: { flexDirection: 'row' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brandBlue },
  dotFaint: { opacity: 0.4 },
  dotGap: { marginLeft: 10 },
  button: { width: '80%', alignSelf: 'center', marginVertical: 30 },
  // A 48-high target around a one-line link.
  skip: { paddingVertical: 14, paddingHorizontal: 16 },
});
