import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { pop } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { useCameraResult } from '../app/runParts';
import { displayUri } from '../app/vehicles/photoUri';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { CameraPreview, scalePhoto, type CameraHandle } from '../platform/photos/camera';
import { asCameraDescription } from '../platform/photos/cameraTypes';
import { colors } from '../theme/colors';
import { images } from '../ui/images';

type Props = NativeStackScreenProps<RootStackParamList, 'CameraScreen'>;

type Phase = 'opening' | 'preview' | 'failed' | 'captured';

/** The photograph at the size it is sent; should scaling fail, the camera's own picture goes on. */
export async function _resizePhoto(path: string): Promise<string> {
  try {
    return await scalePhoto(path);
  } catch (e) {
    log(`photograph not scaled: ${e instanceof Error ? e.message : String(e)}`);
    return path;
  }
}

export function CameraScreen({ route }: Props) {
  const t = useTexts();
  const camera = asCameraDescription(route.params?.camera);
  const { height } = useWindowDimensions();
  const preview = useRef<CameraHandle>(null);
  const [phase, setPhase] = useState<Phase>(camera ? 'opening' : 'failed');
  const [path, setPath] = useState('');
  const failure = useRef(camera ? '' : 'No camera was given');
  const capturing = useRef(false);
  const { settle: settleCamera } = useCameraResult();

  // Closing in any way answers the opener; after a capture it already has its path.
  useEffect(() => () => settleCamera(null), [settleCamera]);

  const getImage = async () => {
    if (phase === 'failed') {
      log(`camera capture not possible: ${failure.current}`);
      return;
    }
    if (capturing.current) {
      log('camera capture refused: one is already running');
      return;
    }
    const handle = preview.current;
    if (!handle) return;
    capturing.current = true;
    try {
      const taken = await _resizePhoto(await handle.takePicture());
      setPath(taken);
      setPhase('captured');
      settleCamera(taken);
      pop();
    } catch (e) {
      log(`camera capture failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      capturing.current = false;
    }
  };

  if (phase === 'captured') {
    return (
      <View style={styles.captured}>
        <Image source={{ uri: displayUri(path) }} style={styles.photo} accessibilityLabel={t('a11yPhotoTaken')} />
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
          onReady={() => setPhase((p) => (p === 'opening' ? 'preview' : p))}
          onError={(message) => {
            failure.current = message;
            log(`camera could not be opened: ${message}`);
            setPhase('failed');
          }}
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
              onPress={getImage}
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
  opening: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  back: {
    position: 'absolute',
    top: 8,
    left: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24, resizeMode: 'contain' },
});
