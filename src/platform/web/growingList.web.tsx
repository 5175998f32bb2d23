// In the browser build, in place of the renderer's flat list (metro.config.js): the one list
// the app draws with it, the map's areas, is a few hundred short rows at most, and the list
// virtualiser it brings is 12 KB of gzip. This draws the first rows at once and the rest a
// batch a frame after, as the flat list does; the rows, once drawn, stay.
import { Fragment, forwardRef, useEffect, useState, type ForwardedRef, type ReactElement, type Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/** What the app gives the flat list; a prop outside these is a ScrollView's. */
export interface GrowingListProps<T> extends ScrollViewProps {
  data: readonly T[] | null | undefined;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
}

// The flat list's own defaults.
const FIRST_ROWS = 10;
const BATCH = 10;

function GrowingList<T>(
  { data, renderItem, keyExtractor, initialNumToRender = FIRST_ROWS, maxToRenderPerBatch = BATCH, ...scrollProps }: GrowingListProps<T>,
  ref: ForwardedRef<ScrollView>,
) {
  const rows = data ?? [];
  const [drawn, setDrawn] = useState(initialNumToRender);
  const shown = Math.min(rows.length, Math.max(drawn, initialNumToRender));
  useEffect(() => {
    if (shown >= rows.length) return;
    const frame = requestAnimationFrame(() => setDrawn(Math.min(rows.length, shown + maxToRenderPerBatch)));
    return () => cancelAnimationFrame(frame);
  }, [shown, rows.length, maxToRenderPerBatch]);
  return (
    <ScrollView ref={ref} {...scrollProps}>
      {rows.slice(0, shown).map((item, index) => (
        <Fragment key={keyExtractor ? keyExtractor(item, index) : String(index)}>{renderItem({ item, index })}</Fragment>
      ))}
    </ScrollView>
  );
}

export default forwardRef(GrowingList) as <T>(props: GrowingListProps<T> & { ref?: Ref<ScrollView> }) => ReactElement;
