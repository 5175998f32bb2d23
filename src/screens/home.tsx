import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { push } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import type { JsonObject } from '../api/readers';
import { requestToken, updateFirebase } from '../api/updater';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { store } from '../platform/store';
import { setInert } from '../platform/webDocument';
import { colors } from '../theme/colors';
import { lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { CardItem } from '../ui/CardItem';
import { Drawer } from '../ui/Drawer';
import { Heading } from '../ui/Heading';
import { images } from '../ui/images';
import { TicketCard } from '../ui/TicketCard';
import { TicketSelector } from '../ui/TicketSelector';
import { checkTicket, remainingSeconds } from '../app/checkTicket';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** First and last name, each "" when absent, joined by one space. */
export async function getName(): Promise<string> {
  await store.open();
  return `${store.get('firstName') ?? ''} ${store.get('lastName') ?? ''}`;
}

export function Home({ navigation }: Props) {
  const t = useTexts();
  const [name, setName] = useState('');
  const [tickets, setTickets] = useState<JsonObject[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [seconds, setSeconds] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const behindMenu = useRef<View>(null);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // While the menu is open the page behind it is out of reach of keys and screen readers.
  useEffect(() => setInert(behindMenu.current, drawerOpen), [drawerOpen]);

  useEffect(() => {
    let shown = true;
    checkTicket()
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
              <Text style={[regularText(15), styles.selectorLabel]}>{t('ticketsSelectorLabel')}</Text>
              <TicketSelector count={tickets.length} selected={selected} onSelect={select} />
            </View>
          )}
          {ticket && <TicketCard ticket={ticket} seconds={seconds} />}
          <CardItem label={t('homePageButton1')} image={images.f} onPress={() => push('FindParking')} />
          <CardItem label={t('homePageButton2')} image={images.parkTime} onPress={() => push('BuyParking')} />
          <CardItem label={t('homePageButton3')} image={images.r} onPress={() => push('RegisterOwner')} />
        </ScrollView>
      </View>
      <Drawer open={drawerOpen} onClose={closeDrawer} returnFocusTo={menuButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  name: { marginTop: 4 },
  description: { marginTop: 16, marginBottom: 24 },
  selectorLabel: { flexShrink: 1, marginRight: 12 },
  selectorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 16,
    zIndex: 2,
  },
});
