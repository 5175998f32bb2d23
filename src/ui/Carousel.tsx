import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';

export interface CarouselPicture {
  key: string;
  uri: string;
}

interface Props {
  pictures: CarouselPicture[];
  height: number;
}

/** One full-width page per picture, swiped sideways, with a dot for each page. */
export function Carousel({ pictures, height }: Props) {
  const t = useTexts();
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setPage(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  const shownPage = Math.min(page, pictures.length - 1);
  return (
    <View style={{ height }} onLayout={onLayout} testID="carousel">
      {width > 0 ? (
        // A few pictures: a paging scroll view, no list virtualising them.
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onScrollEnd}
          onScrollEndDrag={onScrollEnd}
        >
          {pictures.map((item, index) => (
            <Image
              key={item.key}
              source={{ uri: item.uri }}
              style={{ width, height }}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={t('a11yVehiclePicture', { index: index + 1, count: pictures.length })}
            />
          ))}
        </ScrollView>
      ) : null}
      {pictures.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {pictures.map((p, i) => (
            <View key={p.key} style={[styles.dot, i === shownPage && { backgroundColor: colors.brandBlue }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  dotCurrent: { backgroundColor: colors.brandBlue },
});
