// Where the car was left: its marker, the driver's own position, and directions by the
// phone's map app (a map in a new tab in the browser).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useOwnPosition } from '../app/map/nearMe';
import { pop } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { useTexts } from '../i18n/useTexts';
import { openDirections } from '../platform/maps/location';
import { ParkingMap } from '../platform/maps/map';
import { latLng, type MapMarker } from '../platform/maps/mapTypes';
import { colors } from '../theme/colors';
import { AppBar } from '../ui/AppBar';
import { showMessage } from '../ui/overlayState';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'FindCar'>;

const CAR_ZOOM = 17;

export function FindCar({ route }: Props) {
  const t = useTexts();
  const { latitude, longitude, plate = '' } = route.params;
  const car = useMemo(() => latLng(latitude, longitude), [latitude, longitude]);
  // Only ever shown once the driver has allowed the location.
  const own = useOwnPosition();
  const [camera] = useState(() => ({ target: car, zoom: CAR_ZOOM, bearing: 0, tilt: 0 }));

  const label = t('carMarker', { plate });
  const markers = useMemo<MapMarker[]>(
    () => [{ id: 'car', kind: 'car', position: car, label, onPress: () => {} }],
    [car, label],
  );

  const directions = async () => {
    if (!(await openDirections(own, car))) showMessage(t('carDirectionsFailed'));
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('carTitle')} onLeadingPress={pop} />
      <View style={styles.body}>
        <ParkingMap
          initialCamera={camera}
          markers={markers}
          style={styles.map}
          ownPosition={own}
          ownPositionLabel={t('ownPosition')}
          label={t('carTitle')}
          zoomLabels={{ zoomIn: t('mapZoomIn'), zoomOut: t('mapZoomOut') }}
        />
        <View style={styles.top} pointerEvents="box-none">
          <PrimaryButton label={t('carDirections')} onPress={() => void directions()} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  map: StyleSheet.absoluteFill,
  // Over the top of the map: the zoom buttons and the credits hold the bottom.
  top: { position: 'absolute', left: 20, right: 20, top: 16, zIndex: 1 },
});
