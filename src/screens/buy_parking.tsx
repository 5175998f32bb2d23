/*
 * Draws the form for buying parking and the layers that can cover it: the sign scanner, a
 * confirmation card and a declined card. The form's values and handlers come from usePurchaseForm,
 * while the component itself keeps just the field refs and moves the focus. The form has two
 * stages, chosen by whether items is empty: first plate and spot with a button that calls f.next,
 * then the length choice and paying phone with a button that calls f.buy. What f.asking and
 * f.declined hold decides which card lies on top.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { spotFromCode } from '../app/map/parkLink';
import { pop } from '../app/navigation';
import { saleNotice, saleRows } from '../app/purchase/saleCard';
import { usePurchaseForm } from '../app/purchase/usePurchaseForm';
import { noticeText } from '../app/purchase/useTariff';
import type { RootStackParamList } from '../app/routes';
import { formatTime } from '../i18n/formatting';
import { useTexts } from '../i18n/useTexts';
import { setInert } from '../platform/web/webDocument';
import { colors } from '../theme/colors';
import { inputStyle, lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { ConfirmCard } from '../ui/ConfirmCard';
import { DeclinedCard } from '../ui/DeclinedCard';
import { Heading } from '../ui/Heading';
import { LengthChoice } from '../ui/LengthChoice';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TryAgain } from '../ui/TryAgain';

/**
 * Ties route.params to the BuyParking entry of the route list. The params are read with ?. below,
 * so the screen also opens without them.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'BuyParking'>;

// The camera and the QR decoder load only when the driver opens the scanner.
const SignScanner = lazy(() => import('../ui/SignScanner').then((m) => ({ default: m.SignScanner })));

/**
 * The scanner and the cards come after the ScrollView inside the page, so they are drawn over the
 * form while it stays mounted and keeps its refs. A failed or empty notice appears only while
 * items is empty; once there are lengths to choose from, f.elsewhere is what adds a text and
 * disables the buy button.
 */
export function BuyParking({ route }: Props) {
  const t = useTexts();
  // The hook receives the route's key as well as its params, so it can tell one opened purchase
  // screen from another.
  const f = usePurchaseForm(route.key, route.params);
  // The order in which asking is tested matters: unsettled wins over activeUntil, and the sale's
  // own rows show only when neither applies. With unsettled true and activeUntil also set, the
  // driver sees the unsettled message. Each of the three cards answers through f.confirm or
  // f.change. A declined sale waits behind asking, so two cards are never up together.
  const { asking, declined, items, notice, scanning } = f;
  // Stays null until items has entries, because the phone field is rendered only in the second
  // stage.
  const payerField = useRef<TextInput>(null);
  const plateField = useRef<TextInput>(null);
  // Opened from an area on the map: the bay's code is what the driver types or scans next,
  // so the spot field takes the focus the heading would.
  const spotField = useRef<TextInput>(null);
  // The ref is read when the function is called, not during this render, since on the first render
  // the field is not mounted yet. Anything but an explicit true, missing params included, gives
  // undefined and leaves the focus to the heading.
  const focusSpot = route.params?.focusSpot === true ? () => spotField.current?.focus() : undefined;
  // Covers the scrolling form alone; the app bar and the scanner are outside it and stay reachable
  // when it is made inert.
  const form = useRef<ScrollView>(null);
  // While the scanner is open the form behind it is out of reach of keys and screen readers.
  useEffect(() => setInert(form.current, scanning), [scanning]);
  // The field the form asks for, once the scanner or the declined card has gone.
  const { focusNext, focused } = f;
  // Runs again when scanning or declined changes, which lets a focus request wait. If focusNext is
  // 'plate' while the scanner is open, the first run does nothing; closing the scanner runs it
  // again and the plate field gets the focus.
  useEffect(() => {
    // Leaves before focused() is called, so a request made behind a layer is not reported as done.
    if (focusNext === null || scanning || declined) return;
    // Every request other than 'plate' goes to the paying phone. If that field is not mounted, ?.
    // skips the focus call.
    (focusNext === 'plate' ? plateField : payerField).current?.focus();
    // Tells the form that the request has been handled. If focusNext kept its value, the next
    // closing of the scanner or the declined card would pull the focus back to the same field.
    focused();
  }, [focusNext, focused, scanning, declined]);

  const plateLook = inputStyle(t('buyPlateHint'));
  // The spot field spreads this and then sets style again, which replaces the spread one. That is
  // why spotLook.style is repeated there next to the row's own sizing.
  const spotLook = inputStyle(t('buySpotHint'));
  // A number pattern rather than a sentence, so it does not go through t.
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
        <Chips values={f.plateOffers} label={(v) => t('quickUsePlate', { plate: v })} onChoose={f.choosePlate} />
        <TextInput
          {...plateLook}
          ref={plateField}
          value={f.plate}
          onChangeText={f.typePlate}
          onBlur={f.leaveField}
          onSubmitEditing={f.submitPlate}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel={t('buyPlateLabel')}
        />

        <Text style={[semiBoldText(13), styles.label]}>{t('buySpotLabel')}</Text>
        <View style={styles.spotRow}>
          <TextInput
            {...spotLook}
            style={[spotLook.style, styles.spotField]}
            value={f.spotCode}
            onChangeText={f.typeSpot}
            onBlur={f.leaveField}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel={t('buySpotLabel')}
            ref={spotField}
            testID="spot-field"
          />
          <Pressable
            onPress={f.openScanner}
            accessibilityRole="button"
            accessibilityLabel={t('scanSign')}
            testID="scan-sign"
            style={({ pressed }) => [
              styles.scan,
              { borderColor: colors.brandBlue },
              pressed && { backgroundColor: colors.fieldFill },
            ]}
          >
            <Text style={semiBoldText(13, colors.brandBlue)}>{t('scanSign')}</Text>
          </Pressable>
        </View>
        <Chips values={f.spotOffers} label={(v) => t('quickUseSpot', { spot: v })} onChoose={f.chooseSpot} />

        {items.length === 0 ? (
          <>
            {notice?.kind === 'failed' && <TryAgain error={noticeText(notice)} onPress={f.tryAgain} />}
            {notice?.kind === 'empty' && (
              <Text style={[regularText(14), styles.notice]} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {noticeText(notice)}
              </Text>
            )}
            <PrimaryButton label={t('buyNext')} onPress={f.next} style={styles.button} />
          </>
        ) : (
          <>
            <Text style={[semiBoldText(13), styles.label]}>{t('buyTimeLabel')}</Text>
            <LengthChoice label={t('buyTimeLabel')} options={items} chosen={f.chosenIndex} onChoose={f.choose} />

            <Text style={[semiBoldText(13), styles.label]}>{t('buyPayerLabel')}</Text>
            <TextInput
              {...phoneLook}
              value={f.payingPhone}
              onChangeText={f.typePayer}
              ref={payerField}
              keyboardType="phone-pad"
              accessibilityLabel={t('buyPayerLabel')}
            />
            {f.elsewhere && <Text style={[regularText(13), styles.notice]}>{t('purchaseAlreadyPending')}</Text>}
            <PrimaryButton label={t('buyButton')} onPress={f.buy} disabled={f.elsewhere} style={styles.button} />
          </>
        )}
      </ScrollView>
      {scanning && (
        <Suspense fallback={<View style={styles.scannerLoading} />}>
          <SignScanner readSpot={spotFromCode} onSpot={f.scanned} onCancel={f.closeScanner} />
        </Suspense>
      )}
      {asking &&
        (asking.unsettled ? (
          <ConfirmCard
            message={t('purchaseUnsettledPlate', { plate: asking.draft.plate })}
            confirmLabel={t('purchaseBuyMore')}
            cancelLabel={t('purchaseCancel')}
            onConfirm={f.confirm}
            onCancel={f.change}
            holdConfirm
          />
        ) : asking.activeUntil !== null ? (
          <ConfirmCard
            message={t('purchaseDuplicate', { plate: asking.draft.plate, time: formatTime(asking.activeUntil) })}
            confirmLabel={t('purchaseBuyMore')}
            cancelLabel={t('purchaseCancel')}
            onConfirm={f.confirm}
            onCancel={f.change}
            holdConfirm
          />
        ) : (
          <ConfirmCard
            title={t('purchaseConfirmTitle')}
            message={saleNotice(asking.draft)}
            rows={saleRows(asking.draft)}
            confirmLabel={t('purchaseConfirmPay')}
            cancelLabel={t('purchaseChange')}
            onConfirm={f.confirm}
            onCancel={f.change}
            holdConfirm
          />
        ))}
      {declined && !asking && (
        <DeclinedCard
          amount={declined.amount}
          payingAccount={declined.payingAccount}
          reason={declined.reason}
          onTryAgain={f.declinedTryAgain}
          onChangeNumber={f.changeNumber}
          onClose={f.closeDeclined}
        />
      )}
    </View>
  );
}

/** Tappable offers that fill a field: recent plates or spots. */
function Chips({
  values,
  label,
  onChoose,
}: {
  /**
   * Each value is both the visible text and the React key, so the list must not contain
   * duplicates.
   */
  values: string[];
  /**
   * Builds the spoken label for screen readers; the chip itself shows the bare value.
   */
  label: (value: string) => string;
  /**
   * Receives the bare value, not the label.
   */
  onChoose: (value: string) => void;
}) {
  // An empty row would still take up its margins, 2 above and 10 below.
  if (values.length === 0) return null;
  return (
    <View style={styles.chips}>
      {values.map((value) => (
        <Pressable
          key={value}
          onPress={() => onChoose(value)}
          accessibilityRole="button"
          accessibilityLabel={label(value)}
          style={({ pressed }) => [
            styles.chip,
            { borderColor: colors.brandBlue, backgroundColor: pressed ? colors.fieldFill : colors.white },
          ]}
        >
          <Text style={mediumBoldText(14, colors.brandBlue)}>{value}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * In spotRow the bases 140 and 120 plus the gap of 8 need 268 on one line. A page 360 wide leaves
 * 320 after the body's padding, and the spare 52 is shared equally, giving 166 and 146. Below a
 * page width of 308 the button wraps, and flexGrow lets each part fill its own line. A chip's
 * radius of 24 is half its minimum height, which makes its ends round.
 */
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
