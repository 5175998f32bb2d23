// A paid ticket held up to an attendant: the screen at full brightness, the plate and the
// end large, the code as big as the screen allows.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { pop } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { proofView } from '../app/tickets/ticketProof';
import { useBrightScreen } from '../app/tickets/useBrightScreen';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { regularText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { ProofCard } from '../ui/ProofCard';

type Props = NativeStackScreenProps<RootStackParamList, 'AttendantProof'>;

/**
 * The ticket arrives whole in the route params, so nothing is fetched or looked up here and the
 * proof can be drawn on the first render.
 */
export function AttendantProof({ route }: Props) {
  const t = useTexts();
  const { ticket } = route.params;
  // Read through the hook, so turning or resizing the window draws the card again at its new size.
  // The body pads 16 on each side, hence width - 32, capped at 420: a width of 390 gives 358, a
  // width of 800 gives 420. Changing that padding means changing the 32 as well.
  const { width } = useWindowDimensions();
  useBrightScreen();
  const view = proofView(ticket);
  return (
    <View style={styles.page}>
      <AppBar title={t('proofShow')} onLeadingPress={pop} />
      <ScrollView contentContainerStyle={styles.body}>
        <ProofCard view={view} size={Math.min(width - 32, 420)} large />
        <Text style={[regularText(13, colors.menuText), styles.note]}>{t('proofNoEarlyStop')}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16, paddingBottom: 32 },
  note: { marginTop: 16, textAlign: 'center' },
});
