import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Picker } from '@react-native-picker/picker';
import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { pop, reset } from '../app/navigation';
import { isShown, startPaymentPoll, type PaymentPoll } from '../app/paymentPolls';
import type { RootStackParamList } from '../app/routes';
import { saveTicket } from '../app/storedTickets';
import {
  getParkTimes as fetchTariff,
  getTicket as fetchTicket,
  initSaleTicket,
  newSaleId,
  pollSale,
  saleRequestId,
  tariffItems,
  type TariffItem,
} from '../api/purchase';
import { failureText, UNREADABLE_REPLY } from '../api/result';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { push as pushMessaging } from '../platform/push';
import { store } from '../platform/store';
import { colors } from '../theme/colors';
import { inputStyle, lightText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { closeLoader, showLoaderDialog, showMessage } from '../ui/overlayState';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'BuyParking'>;

export const PAYMENT_INITIATED = 'Payment initiated';
export const SUCCESS_TITLE = 'Payment successful';
export const POLL_SUCCESS_MESSAGE =
  'Ticket payment received successfully! Click the continue button below to check your ticket status.';
export const PUSH_SUCCESS_MESSAGE = 'Your payment has been successful. To follow up parking status please continue.';
const UNREADABLE_TARIFF = 'The tariff of this parking spot could not be read.';

function describe(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * The choice after a new tariff reply: kept when the new tariff still offers that item
 * (a repeated lookup for the same spot), else dropped, so "Buy" never pays for a length
 * of time the pickers no longer show.
 */
export function keptChoice(chosen: TariffItem | null, items: TariffItem[]): TariffItem | null {
  if (!chosen) return null;
  const key = JSON.stringify(chosen.id);
  return items.find((item) => JSON.stringify(item.id) === key) ?? null;
}

interface Sale {
  paymentId: string;
  poll: PaymentPoll;
}

export function BuyParking({ route }: Props) {
  const t = useTexts();
  const [plate, setPlate] = useState(route.params?.plate ?? '');
  const [spotCode, setSpotCode] = useState(route.params?.spot ?? '');
  const [payingPhone, setPayingPhone] = useState('');
  const [items, setItems] = useState<TariffItem[]>([]);
  const [chosen, setChosen] = useState<TariffItem | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sale = useRef<Sale | null>(null);
  // A wallet that approves at once can push before the sale's own reply has arrived.
  const starting = useRef(false);
  const pushWhileStarting = useRef(false);
  const screenKey = route.key;

  // In the browser, tapping "Buy" takes the focus from a field first, so a tariff
  // lookup can run beside a purchase; it must not close the purchase's busy indicator
  // or change the chosen time under a sale that is under way.
  const saleUnderWay = () => starting.current || sale.current?.poll.state === 'running';

  async function getParkTimes() {
    showLoaderDialog();
    try {
      const result = await fetchTariff(spotCode, plate);
      if (saleUnderWay()) return;
      closeLoader();
      if (result.kind === 'ok') {
        const next = tariffItems(result.body);
        if (!next) {
          showMessage(UNREADABLE_TARIFF);
          return;
        }
        setItems(next);
        setChosen((current) => keptChoice(current, next));
      } else if (result.kind !== 'token-error') {
        showMessage(failureText(result));
      }
    } catch (e) {
      log(`tariff lookup failed: ${describe(e)}`);
      if (saleUnderWay()) return;
      closeLoader();
      showMessage(describe(e));
    }
  }

  const lookUpOnBlur = () => {
    if (plate !== '' && spotCode !== '' && !saleUnderWay()) void getParkTimes();
  };

  async function buyParkTime() {
    showLoaderDialog();
    const paymentId = newSaleId();
    store.set('payment_id', paymentId);
    starting.current = true;
    pushWhileStarting.current = false;
    try {
      const result = await initSaleTicket({ saleId: paymentId, plate, spotCode, payingAccount: payingPhone, item: chosen });
      if (result.kind !== 'ok') {
        closeLoader();
        if (result.kind !== 'token-error') showMessage(failureText(result));
        return;
      }
      const saleRequest = saleRequestId(result.body);
      if (saleRequest === undefined) {
        closeLoader();
        log('initSaleTicket answered without a sale request id');
        showMessage(UNREADABLE_REPLY);
        return;
      }
      // The busy indicator stays open until the poll or a push message ends the sale.
      showMessage(PAYMENT_INITIATED);
      const poll = startPaymentPoll({
        screenKey,
        tick: () => pollSale(saleRequest),
        success: { title: SUCCESS_TITLE, message: POLL_SUCCESS_MESSAGE, next: { name: 'Tickets', params: undefined } },
      });
      sale.current = { paymentId, poll };
      starting.current = false;
      if (pushWhileStarting.current) void getTicket();
    } catch (e) {
      closeLoader();
      log(`purchase failed: ${describe(e)}`);
      showMessage(describe(e));
    } finally {
      starting.current = false;
    }
  }

  async function getTicket() {
    if (starting.current) {
      pushWhileStarting.current = true;
      return;
    }
    const current = sale.current;
    // Only a sale started here and not declined can end by a push message; a stale
    // "payment_id" from an earlier purchase must not show a second success card.
    if (!current || current.poll.state === 'failed' || !isShown(screenKey)) return;
    let closed = false;
    try {
      const result = await fetchTicket(store.get('payment_id') ?? current.paymentId);
      // The poll may have finished the purchase meanwhile; this reply is then too late.
      if (!isShown(screenKey)) return;
      closeLoader();
      closed = true;
      if (result.kind === 'ok') {
        saveTicket(result.body);
        reset('Blank', { title: SUCCESS_TITLE, message: PUSH_SUCCESS_MESSAGE, next: { name: 'Home', params: undefined } });
      } else if (result.kind !== 'token-error') {
        showMessage(failureText(result));
      }
    } catch (e) {
      log(`ticket fetch failed: ${describe(e)}`);
      if (!closed && isShown(screenKey)) {
        closeLoader();
        showMessage(describe(e));
      }
    }
  }

  const onPush = useEffectEvent(() => void getTicket());
  useEffect(() => pushMessaging.onForegroundMessage(() => onPush()), []);

  const chosenIndex = chosen ? items.findIndex((item) => JSON.stringify(item.id) === JSON.stringify(chosen.id)) : -1;
  const plateLook = inputStyle(t('buyTime5'));
  const spotLook = inputStyle(t('buyTime7'));
  const phoneLook = inputStyle('078.../079...');

  return (
    <View style={styles.page}>
      <AppBar title={t('buyTime1')} onLeadingPress={pop} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={semiBoldText(20)} accessibilityRole="header">
          {t('buyTime2')}
        </Text>
        <Text style={[lightText(13), styles.explanation]}>{t('buyTime3')}</Text>

        <Text style={[semiBoldText(13), styles.label]}>{t('buyTime4')}</Text>
        <TextInput
          {...plateLook}
          value={plate}
          onChangeText={setPlate}
          onBlur={lookUpOnBlur}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel={t('buyTime4')}
        />

        <Text style={[semiBoldText(13), styles.label]}>{t('buyTime6')}</Text>
        <TextInput
          {...spotLook}
          value={spotCode}
          onChangeText={setSpotCode}
          onBlur={lookUpOnBlur}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel={t('buyTime6')}
        />

        {items.length === 0 ? (
          <PrimaryButton label={t('buyTime14')} onPress={() => void getParkTimes()} style={styles.button} />
        ) : (
          <>
            <Text style={[semiBoldText(13), styles.label]}>{t('buyTime8')}</Text>
            <View style={styles.pickerBox}>
              <Picker
                selectedValue={chosenIndex >= 0 ? String(chosenIndex) : ''}
                onValueChange={(value) => {
                  const item = items[Number(value)];
                  if (value !== '' && item) setChosen(item);
                }}
                accessibilityLabel={t('buyTime8')}
                style={styles.picker}
              >
                {chosenIndex < 0 && <Picker.Item label={t('buyTime9')} value="" color={colors.hint} />}
                {items.map((item, index) => (
                  <Picker.Item key={index} label={item.name} value={String(index)} />
                ))}
              </Picker>
            </View>

            <Text style={[semiBoldText(13), styles.label]}>{t('buyTime10')}</Text>
            <View style={styles.pickerBox}>
              <Picker
                selectedValue={String(Math.max(chosenIndex, 0))}
                // The amount follows the chosen time; picking here only redraws the same values.
                onValueChange={redraw}
                accessibilityLabel={t('buyTime10')}
                prompt={t('buyTime11')}
                style={styles.picker}
              >
                {items.map((item, index) => (
                  <Picker.Item key={index} label={item.amount} value={String(index)} />
                ))}
              </Picker>
            </View>

            <Text style={[semiBoldText(13), styles.label]}>{t('buyTime12')}</Text>
            <TextInput
              {...phoneLook}
              value={payingPhone}
              onChangeText={setPayingPhone}
              keyboardType="phone-pad"
              accessibilityLabel={t('buyTime12')}
            />
            <PrimaryButton label={t('buyTime13')} onPress={() => void buyParkTime()} style={styles.button} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40 },
  explanation: { marginTop: 8 },
  label: { marginTop: 24, marginBottom: 8 },
  pickerBox: { backgroundColor: colors.fieldFill, borderRadius: 6, overflow: 'hidden' },
  picker: {
    borderWidth: 0,
    backgroundColor: colors.fieldFill,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontFamily: 'Poppins',
    fontSize: 14,
    color: colors.textColor,
  },
  button: { marginTop: 30 },
});
