import { useCallback, useEffect, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { push } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { shown as memberText, type JsonObject } from '../api/readers';
import { requestToken, updateFirebase } from '../api/updater';
import { formatTime } from '../i18n/formatting';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { store } from '../platform/store';
import { colors } from '../theme/colors';
import { lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { CardItem } from '../ui/CardItem';
import { Drawer } from '../ui/Drawer';
import { images } from '../ui/images';
import { TicketCard } from '../ui/TicketCard';
import { TicketSelector } from '../ui/TicketSelector';
import { checkTicket, latestPerPlate, parseIsoTime, remainingSeconds } from '../app/checkTicket';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** First and last name, each "" when absent, joined by one space. */
export async function getName(): Promise<string> {
  await store.open();
  return `${store.get('firstName') ?? ''} ${store.get('lastName') ?? ''}`;
}

function until(ticket: JsonObject, t: ReturnType<typeof useTexts>): string | null {
  const end = parseIsoTime(ticket.expirationTime);
  return end === undefined ? null : t('ticketUntil', { time: formatTime(end) });
}

/** "Extend" buys more time for the same car at the same spot. */
function extend(ticket: JsonObject) {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  push('BuyParking', { plate: text(ticket.numberPlate), spot: text(ticket.parkingSpotCode) });
}

export function Home({ navigation }: Props) {
  const t = useTexts();
  const [name, setName] = useState('');
  const [tickets, setTickets] = useState<JsonObject[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [seconds, setSeconds] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);

  useEffect(() => {
    let shown = true;
    checkTicket()
      .then(latestPerPlate)
      .then((active) => {
        if (!shown || active.length === 0) return;
        setTickets(active);
        setSelected(0);
        setSeconds(remainingSeconds(active[0], Date.now()));
      })
      .catch((e) => log(`stored tickets could not be read: ${String(e)}`));
    void requestToken();
    void updateFirebase();
    getName()
      .then((n) => shown && setName(n))
      .catch((e) => log(`name could not be read: ${String(e)}`));
    return () => {
      shown = false;
    };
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
  return (
    <View style={styles.page}>
      <AppBar title="Citora" leading="menu" onLeadingPress={() => setDrawerOpen(true)} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={semiBoldText(26)} accessibilityRole="header">
          {t('homePageTitle')}
        </Text>
        <Text style={[mediumBoldText(18, colors.brandBlue), styles.name]}>{name}</Text>
        {tickets.length === 0 ? (
          <Text style={[lightText(15), styles.description]}>{t('homePageDescription')}</Text>
        ) : (
          <View style={styles.selectorRow}>
            <Text style={regularText(15)}>Parking tickets </Text>
            <TicketSelector count={tickets.length} selected={selected} onSelect={select} />
          </View>
        )}
        {ticket && (
          <TicketCard
            ticket={ticket}
            seconds={seconds}
            until={until(ticket, t)}
            extendLabel={t('ticketExtend')}
            extendAccessibilityLabel={t('ticketExtendLabel', { plate: memberText(ticket, 'numberPlate') })}
            onExtend={() => extend(ticket)}
          />
        )}
        <CardItem label={t('homePageButton1')} image={images.f} onPress={() => push('FindParking')} />
        <CardItem label={t('homePageButton2')} image={images.parkTime} onPress={() => push('BuyParking')} />
        <CardItem label={t('homePageButton3')} image={images.r} onPress={() => push('RegisterOwner')} />
      </ScrollView>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  name: { marginTop: 4 },
  description: { marginTop: 16, marginBottom: 24 },
  selectorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 16,
    zIndex: 2,
  },
});
