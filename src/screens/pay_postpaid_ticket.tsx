import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { pop } from '../app/navigation';
import { startPaymentPoll } from '../app/paymentPolls';
import type { RootStackParamList } from '../app/routes';
import { initTicketPayment, newSaleId, pollTicketPayment } from '../api/purchase';
import { failureText } from '../api/result';
import { log } from '../platform/log';
import { store } from '../platform/store';
import { colors } from '../theme/colors';
import { inputStyle, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { closeLoader, showLoaderDialog, showMessage } from '../ui/overlayState';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'PayPostpaidTicket'>;

export const PAID_TITLE = 'Payment successful';
export const PAID_MESSAGE =
  'Ticket payment received successfully! Click the continue button below to check your ticket status.';

/** A ticket member in its written form; a missing one reads "null". */
export function writtenValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

export function PayPostpaidTicket({ route }: Props) {
  const { ticket } = route.params;
  const [phone, setPhone] = useState('');
  const screenKey = route.key;

  async function buyTicket() {
    showLoaderDialog();
    store.set('payment_id', newSaleId());
    try {
      const result = await initTicketPayment(writtenValue(ticket.id), phone);
      if (result.kind !== 'ok') {
        closeLoader();
        if (result.kind !== 'token-error') showMessage(failureText(result));
        return;
      }
      // The busy indicator stays open until the poll ends.
      showMessage('Payment initiated');
      const saleRequest = writtenValue(ticket.ticketSaleRequestId);
      startPaymentPoll({
        screenKey,
        tick: () => pollTicketPayment(saleRequest),
        success: { title: PAID_TITLE, message: PAID_MESSAGE, next: { name: 'Tickets', params: undefined } },
      });
    } catch (e) {
      closeLoader();
      log(`ticket payment failed: ${describe(e)}`);
      showMessage(describe(e));
    }
  }

  const rows: [string, string][] = [
    ['Ticket Number :', writtenValue(ticket.ticketNumber)],
    ['Ticket Price :', `${writtenValue(ticket.amount)} Rwf`],
    ['Vehicle Plate Number :', writtenValue(ticket.numberPlate)],
    ['Parking Spot :', writtenValue(ticket.parkingSpotCode)],
    ['Parking Area :', writtenValue(ticket.parkingAreaName)],
  ];
  const phoneLook = inputStyle('078... /079...');

  return (
    <View style={styles.page}>
      <AppBar title="Pay Ticket" onLeadingPress={pop} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={semiBoldText(20)} accessibilityRole="header">
          Pay Parking Ticket
        </Text>
        <View style={styles.card} accessibilityLabel="Ticket details">
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={[semiBoldText(14, colors.white), styles.rowLabel]}>{label}</Text>
              <Text style={[semiBoldText(14, colors.buttonText), styles.rowValue]}>{value}</Text>
            </View>
          ))}
        </View>
        <Text style={[semiBoldText(13), styles.label]}>Enter Phone Number</Text>
        <TextInput
          {...phoneLook}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          accessibilityLabel="Enter Phone Number"
        />
        <PrimaryButton label="Pay" onPress={() => void buyTicket()} disabled={phone === ''} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40 },
  card: { marginTop: 20, backgroundColor: colors.brandBlue, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  rowLabel: { marginRight: 12 },
  rowValue: { flexShrink: 1, textAlign: 'right' },
  label: { marginTop: 30, marginBottom: 8 },
  button: { marginTop: 30 },
});
