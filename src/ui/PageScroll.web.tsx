import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { PageScrollProps } from './PageScroll';

/**
 * In the browser, the page's own scrolling box: what the scroll view draws for a page that
 * only scrolls, without its script (3 KB of gzip before the language choice).
 */
export function PageScroll({ style, contentContainerStyle, children }: PageScrollProps) {
  return (
    <View style={[styles.box, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll view's own box: it takes the room it is given and scrolls what overflows.
  box: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
