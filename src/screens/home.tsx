import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { push } from '../app/navigation';
import { useLogOutQuestion } from '../app/session';
import { LogOutQuestion } from '../ui/LogOutQuestion';
import type { RootStackParamList } from '../app/routes';
import type { Ticket } from '../api/ticketRecord';
import { renewDeviceClient } from '../app/enrolment/deviceClient';
import { storedAmount } from '../i18n/formatting';
import { translate } from '../i18n/localization';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { store } from '../platform/storage/store';
import { setInert } from '../platform/web/webDocument';
import { colors } from '../theme/colors';
import { lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { CardItem } from '../ui/CardItem';
import { Drawer, type MenuTarget } from '../ui/Drawer';
import { Heading } from '../ui/Heading';
import { images } from '../ui/images';
import { TicketCard } from '../ui/TicketCard';
import { TicketSelector } from '../ui/TicketSelector';
import { checkTicket, endOf, latestPerPlate, remainingSeconds } from '../app/tickets/ticketTimes';
import { placeOf, untilText } from '../app/tickets/ticketView';
import { resumePendingSale, usePurchaseFlowPart } from '../app/purchase/purchaseDriver';
import { followedSale } from '../app/purchase/purchaseFlow';
import { onTicketsChanged } from '../app/tickets/storedTickets';
import { keptSales } from '../app/purchase/keptSales';
import type { PendingSale } from '../app/purchase/purchaseFlow';
import { onParkLink, takeParkLink } from '../app/map/parkLink';
import { carPlaceOf } from '../app/map/carPlace';
import type { Position } from '../platform/maps/locationTypes';
import { showMessage } from '../ui/overlayState';
import { StoreKey } from '../platform/storage/settingsKeys';
import { useOnline, useScreenSignal } from '../app/loading';
import { useUnpaidCount } from '../app/tickets/unpaidTickets';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** First and last name, each "" when absent, joined by one space. */
export async function getName(): Promise<string> {
  await store.open();
  return `${store.get(StoreKey.firstName) ?? ''} ${store.get(StoreKey.lastName) ?? ''}`;
}

function until(ticket: Ticket): string | null {
  const end = endOf(ticket);
  return end === undefined ? null : untilText(end);
}

/** "Extend" buys more time for the same car at the same spot. */
function extend(ticket: Ticket) {
  push('BuyParking', { plate: ticket.plate || undefined, spot: ticket.spot || undefined, extend: true });
}

/**
 * The payments still waiting for an answer: the one the flow follows, and those kept past
 * their time-out or started in another tab, as the store holds them.
 */
function usePendingSales(followed: PendingSale | null): PendingSale[] {
  const [kept, setKept] = useState(keptSales);
  useEffect(() => store.watch(StoreKey.pendingSale, () => setKept(keptSales())), []);
  // A paid sale kept only until its ticket is stored is not waiting for anything.
  const others = kept.filter((s) => s.saleId !== followed?.saleId && !s.paid);
  return followed ? [followed, ...others] : others;
}
/** The map with the car's marker where the ticket was bought. */
export function showCar(ticket: Ticket, at: Position) {
  push('FindCar', { latitude: at.latitude, longitude: at.longitude, plate: ticket.plate ?? '' });
}

export function Home({ navigation }: Props) {
  const t = useTexts();
  const online = useOnline();
  const onFront = useCallback((listener: () => void) => navigation.addListener('focus', listener), [navigation]);
  const unpaid = useUnpaidCount(onFront);
  const [name, setName] = useState('');
  const [tickets, setTickets] = useState<Ticket[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [seconds, setSeconds] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const behindMenu = useRef<View>(null);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // While the menu is open the page behind it is out of reach of keys and screen readers.
  useEffect(() => setInert(behindMenu.current, drawerOpen), [drawerOpen]);

  const screen = useScreenSignal();
  useEffect(() => {
    // Newest first: the ticket just bought is the one shown.
    const readTickets = () =>
      checkTicket()
        .then((active) => {
          if (screen.aborted) return;
          const newest = latestPerPlate([...active].reverse());
          setTickets(newest);
          setSelected(newest.length > 0 ? 0 : null);
          setSeconds(newest.length > 0 ? remainingSeconds(newest[0], Date.now()) : 0);
        })
        .catch((e) => log(`stored tickets could not be read: ${String(e)}`));
    void readTickets();
    const stopWatching = onTicketsChanged(() => void readTickets());
    // Another tab's purchase or logout reaches this one through the store.
    const stopWatchingStore = store.watch(StoreKey.tickets, () => void readTickets());
    renewDeviceClient();
    getName()
      .then((n) => !screen.aborted && setName(n))
      .catch((e) => log(`name could not be read: ${String(e)}`));
    // A payment left pending by an earlier run is followed from here until it settles.
    resumePendingSale();
    return () => {
      stopWatching();
      stopWatchingStore();
    };
  }, [screen]);

  // A sign's link opens the purchase filled (after enrolment, on a new phone); it never pays.
  useEffect(() => {
    const openLink = () => {
      const reading = takeParkLink();
      if (reading?.kind === 'park') push('BuyParking', reading.link);
      else if (reading?.kind === 'refused') showMessage(translate('parkLinkRefused'));
    };
    openLink();
    return onParkLink(openLink);
  }, []);

  // The system back key closes the menu before it leaves the screen.
  useEffect(() => {
    if (!drawerOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      setDrawerOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [drawerOpen, navigation]);

  const select = useCallback(
    (index: number) => {
      setSelected(index);
      setSeconds(remainingSeconds(tickets[index], Date.now()));
    },
    [tickets],
  );

  const ticket = selected === null ? undefined : tickets[selected];
  const carAt = ticket ? carPlaceOf(ticket) : null;
  const pendingSales = usePendingSales(usePurchaseFlowPart(followedSale));
  const labels = tickets.map((t) => [t.plate ?? '', t.spot ?? ''].filter(Boolean).join(' · '));
  const logOut = useLogOutQuestion();
  // Logout asks first, over the page and its menu.
  const openMenuEntry = (target: MenuTarget) => (target === 'logout' ? logOut.ask() : push(target));
  return (
    <View style={styles.page}>
      <View
        ref={behindMenu}
        style={styles.page}
        aria-hidden={drawerOpen}
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
      >
        <AppBar title="Citora" leading="menu" leadingRef={menuButton} onLeadingPress={() => setDrawerOpen(true)} heading={false} />
        <ScrollView contentContainerStyle={styles.body}>
          <Heading style={semiBoldText(26)}>{t('homePageTitle')}</Heading>
          <Text style={[mediumBoldText(18, colors.brandBlue), styles.name]}>{name}</Text>
          {tickets.length === 0 ? (
            <Text style={[lightText(15), styles.description]}>{t('homePageDescription')}</Text>
          ) : (
            <View style={styles.selectorRow}>
              <Text style={[regularText(15), styles.selectorLabel]}>{t('homeParkingTickets')}</Text>
              <TicketSelector
                labels={labels}
                selected={selected}
                onSelect={select}
                hint={t('homeSelect')}
                accessibilityLabel={t('homeSelectTicket')}
              />
            </View>
          )}
          {unpaid > 0 && (
            <View style={[styles.unpaid, { borderColor: colors.brandBlue }]} testID="unpaid-tickets">
              <Text style={[regularText(15), styles.unpaidText]}>{t('homeUnpaid', { count: unpaid })}</Text>
              <PrimaryButton label={t('ticketPay')} onPress={() => push('Tickets')} style={styles.unpaidPay} />
            </View>
          )}
          {pendingSales.map((pendingSale) => (
            <View
              key={pendingSale.saleId}
              style={[styles.pending, { borderColor: colors.brandBlue }]}
              accessibilityRole="summary"
              testID="pending-payment"
            >
              <Text style={semiBoldText(15)}>{t('purchasePendingTitle')}</Text>
              <Text style={regularText(14)}>{pendingSale.plate}</Text>
              <Text style={regularText(14)}>{storedAmount(pendingSale.amount)}</Text>
            </View>
          ))}
          {ticket && (
            <TicketCard
              plate={ticket.plate ?? ''}
              status={t('ticketActive')}
              place={placeOf(ticket)}
              seconds={seconds}
              until={until(ticket)}
              extendLabel={t('ticketExtend')}
              extendAccessibilityLabel={t('ticketExtendLabel', { plate: ticket.plate ?? '' })}
              onExtend={() => extend(ticket)}
              extendBlocked={online ? undefined : t('offlineBanner')}
              showCarLabel={t('showMyCar')}
              onShowCar={carAt ? () => showCar(ticket, carAt) : undefined}
            />
          )}
          <CardItem label={t('homeFindParking')} image={images.f} onPress={() => push('FindParking')} />
          <CardItem label={t('homeBuyParking')} image={images.parkTime} onPress={() => push('BuyParking')} />
          <CardItem label={t('homeOwnership')} image={images.r} onPress={() => push('RegisterOwner')} />
        </ScrollView>
      </View>
      <Drawer open={drawerOpen} onClose={closeDrawer} returnFocusTo={menuButton} onSelect={openMenuEntry} />
      {logOut.asking && <LogOutQuestion pending={logOut.asking.pending} onConfirm={logOut.confirm} onCancel={logOut.cancel} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  name: { marginTop: 4 },
  description: { marginTop: 16, marginBottom: 24 },
  selectorLabel: { flexShrink: 1, marginRight: 12 },
  // Wraps: in Kinyarwanda at 200% the label and the selector do not fit one line.
  selectorRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 16,
    zIndex: 2,
  },
  unpaid: { borderWidth: 1, borderRadius: 10, padding: 16, marginBottom: 20, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  unpaidText: { flex: 1, minWidth: 140 },
  unpaidPay: { minWidth: 96 },
  pending: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 16,
    marginBottom: 20,
    gap: 4,
  },
});
