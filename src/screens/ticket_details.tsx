// One ticket: a paid one's receipt, to show a warden or send on; an unpaid one, to pay.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { carPlaceOf } from '../app/map/carPlace';
import { pop, push } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { useTicketShare } from '../app/tickets/shareTicket';
import { proofView, showsProof } from '../app/tickets/ticketProof';
import { receiptLines, stateText, ticketState, written } from '../app/tickets/ticketView';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { Heading } from '../ui/Heading';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ProofCard } from '../ui/ProofCard';
import { SecondaryButton } from '../ui/SecondaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'TicketDetails'>;

/** The receipt's code: big enough for a reader at arm's length, small enough to leave the lines in view. */
const PROOF_SIZE = 220;

export function TicketDetails({ route }: Props) {
  const t = useTexts();
  const { ticket } = route.params;
  const [now] = useState(Date.now);
  const { sharing, share } = useTicketShare(ticket);
  const state = ticketState(ticket, now);
  const [carAt] = useState(() => carPlaceOf(ticket));
  const unpaid = ticket.paymentStatus === 'UNPAID';

  return (
    <View style={styles.page}>
      <AppBar title={t(unpaid ? 'unpaidTicketTitle' : 'receiptTitle')} onLeadingPress={pop} heading={false} />
      <ScrollView contentContainerStyle={styles.body}>
        <Heading style={semiBoldText(20)}>{written(ticket.plate)}</Heading>
        {state && <Text style={[semiBoldText(14, colors.brandBlue), styles.state]}>{stateText(state)}</Text>}
        {/* What an unpaid ticket is opened for comes first, in reach without scrolling. */}
        {unpaid && (
          <PrimaryButton
            label={t('ticketPay')}
            onPress={() => push('PayPostpaidTicket', { ticket })}
            style={styles.button}
          />
        )}
        {showsProof(ticket) && (
          <View style={styles.proof}>
            <ProofCard view={proofView(ticket)} size={PROOF_SIZE} />
            <PrimaryButton
              label={t('proofShow')}
              onPress={() => push('AttendantProof', { ticket })}
              style={styles.button}
            />
            <Text style={[regularText(13, colors.menuText), styles.note]}>{t('proofNoEarlyStop')}</Text>
          </View>
        )}
        <View style={[styles.lines, { borderTopColor: colors.menuLine }]}>
          {receiptLines(ticket).map(([label, value]) => (
            // Label above value: nothing to squeeze side by side at large text.
            <View
              key={label}
              style={[styles.line, { borderBottomColor: colors.menuLine }]}
              accessible
              accessibilityLabel={t('labelledValue', { label, value })}
            >
              <Text style={regularText(12, colors.menuText)}>{label}</Text>
              <Text style={semiBoldText(15)}>{value}</Text>
            </View>
          ))}
        </View>
        {unpaid ? (
          <SecondaryButton label={t('receiptShare')} onPress={() => void share()} style={styles.button} />
        ) : (
          <PrimaryButton
            label={t('receiptShare')}
            onPress={() => void share()}
            disabled={sharing}
            style={styles.button}
          />
        )}
        {carAt && (
          <PrimaryButton
            label={t('showMyCar')}
            onPress={() =>
              push('FindCar', { latitude: carAt.latitude, longitude: carAt.longitude, plate: written(ticket.plate) })
            }
            style={styles.button}
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingBottom: 32 },
  state: { marginTop: 4 },
  lines: { marginTop: 16, marginBottom: 8, borderTopWidth: 1 },
  line: { paddingVertical: 10, borderBottomWidth: 1, gap: 2 },
  button: { marginTop: 12, minHeight: 48 },
  proof: { marginTop: 16 },
  note: { marginTop: 8 },
});
