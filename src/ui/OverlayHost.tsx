import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { BusyIndicator } from './BusyIndicator';
import { MessageBanner } from './MessageBanner';
import { OVERLAY_HOST_ID } from './modalFocus';
import { overlayStore } from './overlayState';

/** Draws the busy indicator and, above it, the banner, over the whole navigator. */
export function OverlayHost() {
  const { loaderOpen, loaderDetail, banner } = useSyncExternalStore(overlayStore.subscribe, overlayStore.get);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" nativeID={OVERLAY_HOST_ID}>
      {loaderOpen && <BusyIndicator detail={loaderDetail} />}
      {/* Over a card with a button the banner shows at the top, never over the button. */}
      {banner && (
        <MessageBanner
          key={banner.id}
          id={banner.id}
          text={banner.text}
          placement={loaderOpen && loaderDetail?.action ? 'top' : 'bottom'}
        />
      )}
    </View>
  );
}
