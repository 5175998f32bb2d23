import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { parkedUntil } from '../app/tickets/ticketTimes';
import { saleNotice, saleRows, saleTimes } from '../app/purchase/saleCard';
import { keepCarPlace } from '../app/map/carPlace';
import { spotFromCode } from '../app/map/parkLink';
import { pop } from '../app/navigation';
import { closeDeclined, dispatch, flowStore, useDeclined, usePurchaseFlowPart } from '../app/purchase/purchaseDriver';
import { isBusy, type Draft } from '../app/purchase/purchaseFlow';
import { unsettledFor } from '../app/purchase/keptSales';
import { isWrittenPlate, normaliseCode } from '../app/vehicles/plates';
import { defaultPayer, lastItemAt, recentSpots, usePlateChips } from '../app/purchase/quickPurchase';
import type { RootStackParamList } from '../app/routes';
import type { TariffItem } from '../api/purchase';
import { noticeText, useTariff } from '../app/purchase/useTariff';
import { formatTime } from '../i18n/formatting';
import { useTexts } from '../i18n/useTexts';
import { store } from '../platform/storage/store';
import { setInert } from '../platform/web/webDocument';
import { colors } from '../theme/colors';
import { inputStyle, lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { Heading } from '../ui/Heading';
import { LengthChoice } from '../ui/LengthChoice';
import { ConfirmCard } from '../ui/ConfirmCard';
import { DeclinedCard } from '../ui/DeclinedCard';
import { closeLoader, showLoaderDialog, showMessage } from '../ui/overlayState';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TryAgain } from '../ui/TryAgain';
import { StoreKey } from '../platform/storage/settingsKeys';

type Props = NativeStackScreenProps<RootStackParamList, 'BuyParking'>;

// The camera and the QR decoder load only when the driver opens the scanner.
const SignScanner = lazy(() => import('../ui/SignScanner').then((m) => ({ default: m.SignScanner })));

// A lookup started by leaving a field shows its busy indicator only after this long: in
// the browser the field loses the focus as a tap on "Buy" begins, and an indicator drawn
// at once would take the rest of that tap.
const QUIET_LOOKUP_MS = 400;

/**
 * The choice after a new tariff reply: kept when the new tariff still offers that item
 * (a repeated lookup for the same spot), else dropped, so "Buy" never pays for a length
 * of time the form no longer offers.
 */
export function keptChoice(chosen: TariffItem | null, items: TariffItem[]): TariffItem | null {
  if (!chosen) return null;
  const key = JSON.stringify(chosen.id);
  return items.find((item) => JSON.stringify(item.id) === key) ?? null;
}

/** A tariff's answer as "Buy" goes ahead with it; `extend`: the driver chose "Extend", so no question about the running parking. */
interface Looked {
  chosen: TariffItem | null;
  areaName: string | null;
  parkingEnd: number | null;
  extend?: boolean;
}

export function BuyParking({ route }: Props) {
  const t = useTexts();
  const screenKey = route.key;
  // Only what this screen draws of the flow: its own confirmation, or a payment elsewhere.
  const asking = usePurchaseFlowPart((s) => (s.tag === 'confirming' && s.screenKey === screenKey ? s : null));
  const elsewhere = usePurchaseFlowPart((s) => isBusy(s) && s.screenKey !== screenKey);
  const declined = useDeclined(screenKey);
  const payerField = useRef<TextInput>(null);
  // "Change number" on the declined card: the paying number's field, once the card has gone.
  const focusPayer = useRef(false);
  useEffect(() => {
    if (declined || !focusPayer.current) return;
    focusPayer.current = false;
    payerField.current?.focus();
  }, [declined]);
  // Opened from an area on the map: the bay's code is what the driver types or scans next,
  // so the spot field takes the focus the heading would.
  const spotField = useRef<TextInput>(null);
  const focusSpot = route.params?.focusSpot === true ? () => spotField.current?.focus() : undefined;
  // "Extend": the first tariff's answer goes straight to the card, with the length last bought there.
  const extendOnAnswer = useRef(route.params?.extend === true);
  const [plate, setPlate] = useState(route.params?.plate ?? '');
  const [spotCode, setSpotCode] = useState(route.params?.spot ?? '');
  const [payingPhone, setPayingPhone] = useState(defaultPayer);
  const plateOffers = usePlateChips();
  const [spotOffers] = useState(recentSpots);
  const tariff = useTariff();
  const { items, areaName, parkingEnd } = tariff;
  const [chosen, setChosen] = useState<TariffItem | null>(null);
  const [scanning, setScanning] = useState(false);
  const form = useRef<ScrollView>(null);
  const plateField = useRef<TextInput>(null);
  // While the scanner is open the form behind it is out of reach of keys and screen readers.
  useEffect(() => setInert(form.current, scanning), [scanning]);
  // A sign read with no plate yet: the plate is what the driver types next.
  const plateNext = useRef(false);
  useEffect(() => {
    if (scanning || !plateNext.current) return;
    plateNext.current = false;
    plateField.current?.focus();
  }, [scanning]);
  const lookups = useRef(0);
  const inFlight = useRef(new Set<string>());
  // A "Buy" pressed while a lookup runs waits for its answer, then goes ahead once.
  const buyQueued = useRef(false);

  useEffect(() => () => dispatch({ type: 'screen-closed', screenKey }), [screenKey]);

  // The purchase flow's own indicator (a sale starting or pending) is never the lookup's to close.
  const closeLookupLoader = () => {
    if (!isBusy(flowStore.get())) closeLoader();
  };

  async function getParkTimes(quiet = false, typedSpot = spotCode, typedPlate = plate) {
    const spot = normaliseCode(typedSpot);
    const forPlate = normaliseCode(typedPlate);
    if (!isWrittenPlate(forPlate)) {
      if (!quiet) showMessage(t('purchasePlateInvalid'));
      return;
    }
    // "Next" tapped as the field loses the focus asks once, not twice.
    const key = JSON.stringify([spot, forPlate]);
    if (inFlight.current.has(key)) {
      if (!quiet) showLoaderDialog();
      return;
    }
    inFlight.current.add(key);
    lookups.current += 1;
    // What a queued "Buy" goes ahead with: this reply's choice, or nothing when it failed.
    let answered: Looked | null = null;
    const loader = quiet ? setTimeout(() => !tariff.gone() && showLoaderDialog(), QUIET_LOOKUP_MS) : undefined;
    if (!quiet) showLoaderDialog();
    try {
      const answer = await tariff.lookUp(spot, forPlate);
      // Closed even when the screen is gone (the sign-up reset of a token error).
      closeLookupLoader();
      // Nothing to choose from: the form says why beside "Next", and only there.
      if (!answer) return;
      const next = answer.items;
      // Otherwise the length last bought at this spot, while its tariff still offers it.
      const last = lastItemAt(spot);
      const usual = last === undefined ? null : (next.find((i) => JSON.stringify(i.id) === JSON.stringify(last)) ?? null);
      answered = { chosen: keptChoice(chosen, next) ?? usual, areaName: answer.areaName, parkingEnd: answer.parkingEnd };
      setChosen((current) => keptChoice(current, next) ?? usual);
      if (extendOnAnswer.current) {
        extendOnAnswer.current = false;
        if (answered.chosen && payingPhone.trim() !== '') {
          answered.extend = true;
          buyQueued.current = true;
        }
      }
    } finally {
      clearTimeout(loader);
      inFlight.current.delete(key);
      lookups.current -= 1;
      if (lookups.current === 0 && buyQueued.current) {
        buyQueued.current = false;
        if (answered && !tariff.gone()) buyParkTime(answered);
      }
    }
  }

  // A chip fills its field, and looks the tariff up once both fields hold text.
  const choosePlate = (chip: string) => {
    setPlate(chip);
    if (spotCode !== '') void getParkTimes(false, spotCode, chip);
  };
  const chooseSpot = (chip: string) => {
    setSpotCode(chip);
    if (plate !== '') void getParkTimes(false, chip, plate);
  };

  // A bay sign read fills the spot and looks the tariff up, as typing it and leaving the field
  // does; with no plate yet, once the plate is typed.
  const scannedSpot = (spot: string) => {
    setScanning(false);
    setSpotCode(spot);
    if (plate !== '') void getParkTimes(false, spot, plate);
    else plateNext.current = true;
  };

  const lookUpOnBlur = () => {
    if (plate !== '' && spotCode !== '') void getParkTimes(true);
  };

  // Opened with a plate and a spot (a running ticket's "Extend"): the tariff at once.
  const lookUpOnOpening = useEffectEvent(() => {
    if (route.params?.plate && route.params?.spot) void getParkTimes();
  });
  useEffect(() => lookUpOnOpening(), []);

  function buyParkTime(looked: Looked = { chosen, areaName, parkingEnd }) {
    const item = looked.chosen;
    if (isBusy(flowStore.get())) {
      showMessage(t('purchaseAlreadyPending'));
      return;
    }
    if (!item) {
      showMessage(t('purchaseChooseTime'));
      return;
    }
    if (payingPhone.trim() === '') {
      showMessage(t('purchaseEnterPayer'));
      return;
    }
    // Stored and sent as the warden reads it: "rab 901 z" is "RAB 901 Z".
    const car = normaliseCode(plate);
    const spot = normaliseCode(spotCode);
    if (!isWrittenPlate(car)) {
      showMessage(t('purchasePlateInvalid'));
      return;
    }
    setPlate(car);
    setSpotCode(spot);
    const now = Date.now();
    const tickets = store.get(StoreKey.tickets);
    const times = saleTimes(tickets, car, spot, looked.parkingEnd, item, now);
    const draft: Draft = { kind: 'sale', plate: car, spot, areaName: looked.areaName, item, payingAccount: payingPhone.trim(), ...times, askedAt: now };
    dispatch({
      type: 'buy',
      draft,
      screenKey,
      // "Extend" was the driver's answer already; the card says the car has parking.
      activeUntil: looked.extend ? null : parkedUntil(tickets, car, now),
      // Another tab's payment for the car, or one past its time-out, is asked about first.
      unsettled: unsettledFor(car),
    });
  }

  const pressBuy = () => {
    if (lookups.current > 0) buyQueued.current = true;
    else buyParkTime();
  };

  const confirm = () => {
    // Where the phone is as the driver pays is where the car is.
    if (asking?.draft.kind === 'sale') keepCarPlace(asking.draft.plate, asking.draft.spot);
    dispatch({ type: 'confirm', now: Date.now() });
  };
  const chosenIndex = chosen ? items.findIndex((item) => JSON.stringify(item.id) === JSON.stringify(chosen.id)) : -1;
  const notice = tariff.notice;
  const plateLook = inputStyle(t('buyPlateHint'));
  const spotLook = inputStyle(t('buySpotHint'));
  const phoneLook = inputStyle('078.../079...');

  return (
    <View style={styles.page}>
      <AppBar title={t('buyHeading')} onLeadingPress={pop} heading={false} />
      <ScrollView
        ref={form}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        importantForAccessibility={scanning ? 'no-hide-descendants' : 'auto'}
      >
        <Heading style={semiBoldText(20)} focusInstead={focusSpot}>
          {t('buyHeading')}
        </Heading>
        <Text style={[lightText(13), styles.explanation]}>{t('buyIntro')}</Text>

        <Text style={[semiBoldText(13), styles.label]}>{t('buyPlateLabel')}</Text>
        <Chips values={plateOffers} label={(v) => t('quickUsePlate', { plate: v })} onChoose={choosePlate} />
        <TextInput
          {...plateLook}
          ref={plateField}
          value={plate}
          onChangeText={setPlate}
          onBlur={lookUpOnBlur}
          onSubmitEditing={() => {
            if (spotCode !== '') void getParkTimes();
          }}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel={t('buyPlateLabel')}
        />

        <Text style={[semiBoldText(13), styles.label]}>{t('buySpotLabel')}</Text>
        <View style={styles.spotRow}>
          <TextInput
            {...spotLook}
            style={[spotLook.style, styles.spotField]}
            value={spotCode}
            onChangeText={setSpotCode}
            onBlur={lookUpOnBlur}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel={t('buySpotLabel')}
            ref={spotField}
            testID="spot-field"
          />
          <Pressable
            onPress={() => setScanning(true)}
            accessibilityRole="button"
            accessibilityLabel={t('scanSign')}
            testID="scan-sign"
            style={({ pressed }) => [styles.scan, { borderColor: colors.brandBlue }, pressed && { backgroundColor: colors.fieldFill }]}
          >
            <Text style={semiBoldText(13, colors.brandBlue)}>{t('scanSign')}</Text>
          </Pressable>
        </View>
        <Chips values={spotOffers} label={(v) => t('quickUseSpot', { spot: v })} onChoose={chooseSpot} />

        {items.length === 0 ? (
          <>
            {notice?.kind === 'failed' && (
              <TryAgain error={notice.error} onPress={() => void getParkTimes(false, notice.spot, notice.plate)} />
            )}
            {notice?.kind === 'empty' && (
              <Text style={[regularText(14), styles.notice]} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {noticeText(notice)}
              </Text>
            )}
            <PrimaryButton label={t('buyNext')} onPress={() => void getParkTimes()} style={styles.button} />
          </>
        ) : (
          <>
            <Text style={[semiBoldText(13), styles.label]}>{t('buyTimeLabel')}</Text>
            <LengthChoice
              label={t('buyTimeLabel')}
              options={items}
              chosen={chosenIndex}
              onChoose={(index) => setChosen(items[index] ?? null)}
            />

            <Text style={[semiBoldText(13), styles.label]}>{t('buyPayerLabel')}</Text>
            <TextInput
              {...phoneLook}
              value={payingPhone}
              onChangeText={setPayingPhone}
              ref={payerField}
              keyboardType="phone-pad"
              accessibilityLabel={t('buyPayerLabel')}
            />
            {elsewhere && <Text style={[regularText(13), styles.notice]}>{t('purchaseAlreadyPending')}</Text>}
            <PrimaryButton label={t('buyButton')} onPress={pressBuy} disabled={elsewhere} style={styles.button} />
          </>
        )}
      </ScrollView>
      {scanning && (
        <Suspense fallback={<View style={styles.scannerLoading} />}>
          <SignScanner readSpot={spotFromCode} onSpot={scannedSpot} onCancel={() => setScanning(false)} />
        </Suspense>
      )}
      {asking &&
        (asking.unsettled ? (
          <ConfirmCard
            message={t('purchaseUnsettledPlate', { plate: asking.draft.plate })}
            confirmLabel={t('purchaseBuyMore')}
            cancelLabel={t('purchaseCancel')}
            onConfirm={confirm}
            onCancel={() => dispatch({ type: 'change' })}
            holdConfirm
          />
        ) : asking.activeUntil !== null ? (
          <ConfirmCard
            message={t('purchaseDuplicate', { plate: asking.draft.plate, time: formatTime(asking.activeUntil) })}
            confirmLabel={t('purchaseBuyMore')}
            cancelLabel={t('purchaseCancel')}
            onConfirm={confirm}
            onCancel={() => dispatch({ type: 'change' })}
            holdConfirm
          />
        ) : (
          <ConfirmCard
            title={t('purchaseConfirmTitle')}
            message={saleNotice(asking.draft)}
            rows={saleRows(asking.draft)}
            confirmLabel={t('purchaseConfirmPay')}
            cancelLabel={t('purchaseChange')}
            onConfirm={confirm}
            onCancel={() => dispatch({ type: 'change' })}
            holdConfirm
          />
        ))}
      {declined && !asking && (
        <DeclinedCard
          amount={declined.amount}
          payingAccount={declined.payingAccount}
          reason={declined.reason}
          onTryAgain={() => {
            closeDeclined();
            pressBuy();
          }}
          onChangeNumber={() => {
            focusPayer.current = true;
            closeDeclined();
          }}
          onClose={closeDeclined}
        />
      )}
    </View>
  );
}

/** Tappable offers that fill a field: recent plates or spots. */
function Chips({ values, label, onChoose }: { values: string[]; label: (value: string) => string; onChoose: (value: string) => void }) {
  if (values.length === 0) return null;
  return (
    <View style={styles.chips}>
      {values.map((value) => (
        <Pressable
          key={value}
          onPress={() => onChoose(value)}
          accessibilityRole="button"
          accessibilityLabel={label(value)}
          style={({ pressed }) => [styles.chip, { borderColor: colors.brandBlue, backgroundColor: pressed ? colors.fieldFill : colors.white }]}
        >
          <Text style={mediumBoldText(14, colors.brandBlue)}>{value}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40 },
  explanation: { marginTop: 8 },
  label: { marginTop: 24, marginBottom: 8 },
  notice: { marginTop: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10, marginTop: 2 },
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
  },
  button: { marginTop: 30 },
  // The scan button wraps under the field at large text rather than squeezing it.
  spotRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'stretch', gap: 8 },
  spotField: { flexGrow: 1, flexBasis: 140 },
  scan: {
    flexGrow: 1,
    flexBasis: 120,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    backgroundColor: colors.white,
  },
  scannerLoading: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
});
