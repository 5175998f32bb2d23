import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useOnline } from '../app/loading';
import { pop } from '../app/navigation';
import { usePostpaidPayment } from '../app/purchase/postpaidPayment';
import type { RootStackParamList } from '../app/routes';
import { written } from '../app/tickets/ticketView';
import { formatAmount } from '../i18n/formatting';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { inputStyle, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { ConfirmCard } from '../ui/ConfirmCard';
import { Heading } from '../ui/Heading';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'PayPostpaidTicket'>;

export function PayPostpaidTicket({ route }: Props) {
  const t = useTexts();
  const online = useOnline();
  const { ticket } = route.params;
  const { phone, typePhone, asking, elsewhere, pay, confirm, change } = usePostpaidPayment(route.key, ticket);

  const rows: [string, string][] = [
    [t('payTicketNumber'), written(ticket.number)],
    [t('payTicketPrice'), formatAmount(ticket.amount)],
    [t('payTicketPlate'), written(ticket.plate)],
    [t('payTicketSpot'), written(ticket.spot)],
    [t('payTicketArea'), written(ticket.areaName)],
  ];
  const phoneLook = inputStyle('078... /079...');

  return (
    <View style={styles.page}>
      <AppBar title={t('payTicketTitle')} onLeadingPress={pop} heading={false} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Heading style={semiBoldText(20)}>{t('payTicketHeading')}</Heading>
        <View style={[styles.card, { backgroundColor: colors.brandBlue }]} accessibilityLabel={t('payTicketDetails')}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={[semiBoldText(14, colors.white), styles.rowLabel]}>{label}</Text>
              <Text style={[semiBoldText(14, colors.buttonText), styles.rowValue]}>{value}</Text>
            </View>
          ))}
        </View>
        <Text style={[semiBoldText(13), styles.label]}>{t('payTicketPhone')}</Text>
        <TextInput
          {...phoneLook}
          value={phone}
          onChangeText={typePhone}
          keyboardType="phone-pad"
          accessibilityLabel={t('payTicketPhone')}
        />
        {elsewhere && <Text style={[regularText(13), styles.notice]}>{t('purchaseAlreadyPending')}</Text>}
        {!online && <Text style={[regularText(13), styles.notice]}>{t('offlineBanner')}</Text>}
        <PrimaryButton
          label={t('payTicketPay')}
          onPress={pay}
          disabled={phone === '' || elsewhere || !online}
          style={styles.button}
        />
      </ScrollView>
      {asking && (
        <ConfirmCard
          title={t('purchaseConfirmTitle')}
          rows={[
            [t('receiptTicketNumber'), asking.ticketNumber],
            [t('purchasePlate'), asking.plate],
            [t('receiptAmount'), asking.amount],
            [t('purchasePayer'), asking.payingAccount],
          ]}
          confirmLabel={t('purchaseConfirmPay')}
          cancelLabel={t('purchaseChange')}
          onConfirm={confirm}
          onCancel={change}
          holdConfirm
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40 },
  card: { marginTop: 20, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
  },
  rowLabel: { marginRight: 12 },
  rowValue: { flexShrink: 1, textAlign: 'right', marginLeft: 'auto' },
  label: { marginTop: 30, marginBottom: 8 },
  notice: { marginTop: 20 },
  button: { marginTop: 30 },
});
