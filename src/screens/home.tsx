import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDeviceClientRenewal } from '../app/enrolment/deviceClient';
import { useDriverName } from '../app/enrolment/driverName';
import { useOnline } from '../app/loading';
import { carPlaceOf, showCar } from '../app/map/carPlace';
import { useParkLinks } from '../app/map/useParkLinks';
import { push } from '../app/navigation';
import { usePendingSales } from '../app/purchase/usePendingSales';
import type { RootStackParamList } from '../app/routes';
import { useLogOutQuestion } from '../app/session';
import { placeOf } from '../app/tickets/ticketView';
import { useUnpaidCount } from '../app/tickets/unpaidTickets';
import { extendTicket, untilOf, useRunningTickets } from '../app/tickets/useRunningTickets';
import { storedAmount } from '../i18n/formatting';
import { useTexts } from '../i18n/useTexts';
import { setInert } from '../platform/web/webDocument';
import { colors } from '../theme/colors';
import { lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { CardItem } from '../ui/CardItem';
import { Drawer, type MenuTarget } from '../ui/Drawer';
import { Heading } from '../ui/Heading';
import { images } from '../ui/images';
import { LogOutQuestion } from '../ui/LogOutQuestion';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TicketCard } from '../ui/TicketCard';
import { TicketSelector } from '../ui/TicketSelector';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

export function Home({ navigation }: Props) {
  const t = useTexts();
  const online = useOnline();
  const onFront = useCallback((listener: () => void) => navigation.addListener('focus', listener), [navigation]);
  const unpaid = useUnpaidCount(onFront);
  const { tickets, selected, seconds, select, ticket } = useRunningTickets();
  const name = useDriverName();
  useDeviceClientRenewal();
  const pendingSales = usePendingSales();
  useParkLinks();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const behindMenu = useRef<View>(null);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // While the menu is open the page behind it is out of reach of keys and screen readers.
  useEffect(() => setInert(behindMenu.current, drawerOpen), [drawerOpen]);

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

  const carAt = ticket ? carPlaceOf(ticket) : null;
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
        <AppBar
          title="Citora"
          leading="menu"
          leadingRef={menuButton}
          onLeadingPress={() => setDrawerOpen(true)}
          heading={false}
        />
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
              until={untilOf(ticket)}
              extendLabel={t('ticketExtend')}
              extendAccessibilityLabel={t('ticketExtendLabel', { plate: ticket.plate ?? '' })}
              onExtend={() => extendTicket(ticket)}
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
      {logOut.asking && (
        <LogOutQuestion pending={logOut.asking.pending} onConfirm={logOut.confirm} onCancel={logOut.cancel} />
      )}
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
  unpaid: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 16,
    marginBottom: 20,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
  },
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
