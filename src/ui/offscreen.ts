import { Platform, type ViewStyle } from 'react-native';

/**
 * For the items of a long list drawn whole: in the browser an item out of view is laid out
 * and painted only once it scrolls near, so a list opens at the cost of the items on screen.
 * `height` is the item's usual height, held for it until it has been laid out once; the
 * clip margin keeps the focus ring of a control inside the item from being cut off.
 */
export function laidOutWhenSeen(height: number): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${height}px`,
    overflowClipMargin: 8,
  } as unknown as ViewStyle;
}
