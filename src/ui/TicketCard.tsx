import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, regularText, semiBoldText } from '../theme/text';
import { CountDownTimer } from './CountDownTimer';
import { images } from './images';
import { SecondaryButton } from './SecondaryButton';

interface Props {
  plate: string;
  /** "Active": what the ticket is now. */
  status: string;
  /** Where it is parked, in one line ("City Centre Plaza, bay H31"). */
  place: string;
  /** Where the countdown starts; a change restarts it. */
  seconds: number;
  /** "Until 10:15", or null when the end cannot be read. */
  until: string | null;
  extendLabel: string;
  extendAccessibilityLabel: string;
  onExtend: () => void;
  /** Why Extend cannot be used now ("You are offline"); absent while it can. */
  extendBlocked?: string;
  /** "Show my car", offered when the phone kept where the car was left. */
  showCarLabel?: string;
  onShowCar?: () => void;
}

/** The selected running ticket: plate, time left, when it ends and where it is parked. */
export function TicketCard({
  plate,
  status,
  place,
  seconds,
  until,
  extendLabel,
  extendAccessibilityLabel,
  onExtend,
  extendBlocked,
  showCarLabel,
  onShowCar,
}: Props) {
  const t = useTexts();
  return (
    <View style={[styles.card, { borderColor: colors.tileRing }]} accessibilityLabel={t('homeParkingTicket')}>
      <View style={styles.row}>
        <Text style={lightText(13)}>
          {`${t('homeTicketStatus')} `}
          <Text style={semiBoldText(13, colors.freeText)}>{status}</Text>
        </Text>
        <Text style={lightText(13)}>{t('homeRemainingTime')}</Text>
      </View>
      <View style={[styles.row, styles.main]}>
        <View style={styles.pair}>
          <Image source={images.cars} style={styles.icon} />
          <Text style={semiBoldText(15)}>{plate}</Text>
        </View>
        <View style={styles.time}>
          <View style={styles.pair}>
            <Image source={images.time} style={styles.icon} />
            <CountDownTimer seconds={seconds} style={styles.timer} />
          </View>
          {until !== null && <Text style={[regularText(13), styles.until]}>{until}</Text>}
        </View>
      </View>
      {place !== '' && (
        <View style={[styles.pair, styles.line]}>
          <Image source={images.location} style={styles.icon} />
          <Text style={[regularText(13), styles.place]}>{place}</Text>
        </View>
      )}
      {extendBlocked !== undefined && <Text style={[regularText(13), styles.line]}>{extendBlocked}</Text>}
      <Pressable
        onPress={onExtend}
        disabled={extendBlocked !== undefined}
        accessibilityRole="button"
        accessibilityLabel={extendAccessibilityLabel}
        accessibilityState={{ disabled: extendBlocked !== undefined }}
        style={({ pressed }) => [
          styles.extend,
          { backgroundColor: extendBlocked !== undefined ? colors.disabledFill : colors.brandBlue },
          extendBlocked !== undefined && styles.blocked,
          pressed && styles.pressed,
        ]}
      >
        <Text style={semiBoldText(14, colors.buttonText)}>{extendLabel}</Text>
      </Pressable>
      {onShowCar && showCarLabel && <SecondaryButton label={showCarLabel} onPress={onShowCar} style={styles.showCar} />}
    </View>
  );
}

const styles = StyleSheet.create({
  blocked: { opacity: 0.6 },
  card: {
    borderWidth: 1,
    borderColor: colors.tileRing,
    borderRadius: 10,
    padding: 16,
    marginBottom: 20,
  },
  // Large text wraps a row's halves onto two lines instead of squeezing them or clipping the time.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: 12 },
  main: { marginTop: 10, marginBottom: 12, alignItems: 'flex-start' },
  time: { alignItems: 'flex-end', flexShrink: 1 },
  until: { marginTop: 2 },
  extend: {
    marginTop: 14,
    minHeight: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  showCar: { marginTop: 10 },
  pressed: { opacity: 0.85 },
  pair: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  line: { marginTop: 6 },
  place: { flexShrink: 1 },
  icon: { width: 22, height: 22, resizeMode: 'contain', marginRight: 8 },
  // A sheet style, resolved once: the timer redraws every second.
  // Never shrunk: the countdown is read whole or not at all.
  timer: { ...semiBoldText(16, colors.black), fontVariant: ['tabular-nums'], flexShrink: 0 },
});
