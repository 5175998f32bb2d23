import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { pop } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { CameraPreview, type CameraHandle } from '../platform/photos/camera';
import { asCameraDescription } from '../platform/photos/cameraTypes';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { images } from '../ui/images';
import { useCameraCapture } from '../app/vehicles/cameraCapture';

type Props = NativeStackScreenProps<RootStackParamList, 'CameraScreen'>;

export function CameraScreen({ route }: Props) {
  const t = useTexts();
  const camera = asCameraDescription(route.params?.camera);
  const { height } = useWindowDimensions();
  const preview = useRef<CameraHandle>(null);
  const { phase, photoUri, capture, ready, failed } = useCameraCapture(camera, preview);

  if (phase === 'captured') {
    return (
      <View style={styles.captured}>
        <Image source={{ uri: photoUri }} style={styles.photo} accessibilityLabel={t('a11yPhotoTaken')} />
        <ActivityIndicator color={colors.brandBlue} />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {camera && phase !== 'failed' ? (
        <CameraPreview
          ref={preview}
          camera={camera}
          style={StyleSheet.absoluteFill}
          onReady={ready}
          onError={failed}
        />
      ) : null}
      {phase === 'opening' ? (
        <View style={styles.opening} accessibilityLabel={t('a11yOpeningCamera')}>
          <ActivityIndicator size="large" color={colors.brandBlue} />
        </View>
      ) : (
        <>
          <View pointerEvents="none" style={[styles.guide, { top: height / 4 }]} />
          <View style={styles.shutterRow}>
            <Pressable
              onPress={capture}
              accessibilityRole="button"
              accessibilityLabel={t('a11yTakePicture')}
              style={styles.shutterRing}
            >
              <View style={styles.shutterDisc} />
            </Pressable>
          </View>
        </>
      )}
      {Platform.OS === 'web' ? (
        // A browser has no system back key; this is the way out for a driver without a picture.
        <Pressable onPress={pop} accessibilityRole="button" accessibilityLabel={t('a11yBack')} style={styles.back}>
          <Image source={images.back} style={styles.backIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  opening: { ...StyleSheet.absoluteFill, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  guide: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 360,
    borderWidth: 1,
    borderColor: colors.brandBlue,
  },
  shutterRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  shutterRing: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.black,
  },
  captured: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  photo: { width: '90%', aspectRatio: 3 / 4, resizeMode: 'contain', marginBottom: 20 },
  back: { position: 'absolute', top: 8, left: 4, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24, resizeMode: 'contain' },
});
