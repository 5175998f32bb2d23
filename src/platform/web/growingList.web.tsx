// In the browser build, in place of the renderer's flat list (metro.config.js): the one list
// the app draws with it, the map's areas, is short rows in a scroll view, and the list
// virtualiser it brings is 12 KB of gzip. This draws the first rows at once, then a batch
// whenever the page is idle while what is drawn reaches less than ten views past the
// scrolled place, as the flat list does; rows once drawn stay.
import {
  Fragment,
  forwardRef,
  useEffect,
  useRef,
  useState,
  type ForwardedRef,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/** What the app gives the flat list; a prop outside these is a ScrollView's. */
export interface GrowingListProps<T> extends ScrollViewProps {
  data: readonly T[] | null | undefined;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
}

// The flat list's own defaults: its window is 21 views, ten of them ahead.
const FIRST_ROWS = 10;
const BATCH = 10;
const VIEWS_AHEAD = 10;

/** Runs the batch once the page has nothing more pressing (a frame, where idle time is not told); gives back the cancel. */
function whenIdle(batch: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(batch);
    return () => cancelIdleCallback(id);
  }
  const frame = requestAnimationFrame(batch);
  return () => cancelAnimationFrame(frame);
}

function GrowingList<T>(
  {
    data,
    renderItem,
    keyExtractor,
    initialNumToRender = FIRST_ROWS,
    maxToRenderPerBatch = BATCH,
    onLayout,
    onScroll,
    onContentSizeChange,
    ...scrollProps
  }: GrowingListProps<T>,
  ref: ForwardedRef<ScrollView>,
) {
  const rows = data ?? [];
  const [drawn, setDrawn] = useState(initialNumToRender);
  // Measured on every scroll and size change; only whether the list is short draws again.
  const room = useRef({ view: 0, content: 0, offset: 0 });
  const [short, setShort] = useState(false);
  const shown = Math.min(rows.length, Math.max(drawn, initialNumToRender));
  useEffect(() => {
    if (shown >= rows.length || !short) return;
    return whenIdle(() => setDrawn(Math.min(rows.length, shown + maxToRenderPerBatch)));
  }, [shown, short, rows.length, maxToRenderPerBatch]);
  const measured = (part: keyof typeof room.current, value: number) => {
    room.current[part] = value;
    const { view, content, offset } = room.current;
    setShort(view > 0 && content - offset < view * (VIEWS_AHEAD + 1));
  };
  return (
    <ScrollView
      ref={ref}
      scrollEventThrottle={16}
      {...scrollProps}
      onLayout={(e: LayoutChangeEvent) => {
        measured('view', e.nativeEvent.layout.height);
        onLayout?.(e);
      }}
      onContentSizeChange={(width: number, height: number) => {
        measured('content', height);
        onContentSizeChange?.(width, height);
      }}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        measured('offset', e.nativeEvent.contentOffset.y);
        onScroll?.(e);
      }}
    >
      {rows.slice(0, shown).map((item, index) => (
        <Fragment key={keyExtractor ? keyExtractor(item, index) : String(index)}>
          {renderItem({ item, index })}
        </Fragment>
      ))}
    </ScrollView>
  );
}

export default forwardRef(GrowingList) as <T>(props: GrowingListProps<T> & { ref?: Ref<ScrollView> }) => ReactElement;
