import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { push, replace } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { amountText, dateText, stateText, ticketState, written, type TicketState } from '../app/ticketView';
import { isObject, list, num, type JsonObject } from '../api/readers';
import { request } from '../api/request';
import { failureText, unreadable, type ApiResult } from '../api/result';
import { formatDateTime } from '../i18n/formatting';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { store } from '../platform/store';
import { colors } from '../theme/colors';
import { lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { SubHeading } from '../ui/Heading';
import { RingSpinner } from '../ui/RingSpinner';
import { StoreKey } from '../platform/settingsKeys';

export { minutesText, written } from '../app/ticketView';

type Props = NativeStackScreenProps<RootStackParamList, 'Tickets'>;

const PAGE_SIZE = 30;
// The backend counts ticket pages from 1.
const FIRST_PAGE = 1;
const MINUTE = 60_000;

export interface TicketPage {
  tickets: JsonObject[];
  /** A full page: the next one may hold more. */
  full: boolean;
}

/** One page of the driver's tickets; a reply without an "items" array fails as unreadable. */
export async function getTickets(page = FIRST_PAGE): Promise<ApiResult<TicketPage>> {
  const result = await request('searchTickets', { parts: [page] });
  if (result.kind !== 'ok') return result;
  const items = list(result.body, 'items');
  if (!items) return unreadable('ticket search');
  return { ...result, body: { tickets: items.filter(isObject).slice(0, PAGE_SIZE), full: items.length >= PAGE_SIZE } };
}

/** The first page as last loaded, kept for reading without a connection. */
interface SavedList {
  savedAt: number;
  /** The profile it belongs to: another driver enrolled on this phone never sees it. */
  owner: string | null;
  tickets: JsonObject[];
}

function saveList(tickets: JsonObject[], now: number): void {
  const saved: SavedList = { savedAt: now, owner: store.get(StoreKey.profileId) ?? null, tickets };
  store.set(StoreKey.ticketList, JSON.stringify(saved));
}

export function savedList(): SavedList | null {
  const raw = store.get(StoreKey.ticketList);
  if (raw === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    const savedAt = num(parsed, 'savedAt');
    const tickets = list(parsed, 'tickets');
    if (isObject(parsed) && savedAt !== undefined && tickets) {
      if ((parsed.owner ?? null) !== (store.get(StoreKey.profileId) ?? null)) return null;
      return { savedAt, owner: store.get(StoreKey.profileId) ?? null, tickets: tickets.filter(isObject) };
    }
  } catch {
    // falls through to the log below
  }
  log('saved ticket list unreadable; ignored');
  return null;
}

/** Appends a page, leaving out tickets already listed (a ticket bought meanwhile shifts the pages). */
export function appendPage(shown: JsonObject[], page: JsonObject[]): JsonObject[] {
  const ids = new Set(shown.map((t) => t.id).filter((id) => id !== undefined && id !== null));
  return [...shown, ...page.filter((t) => t.id === undefined || t.id === null || !ids.has(t.id))];
}

type Screen =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | {
      kind: 'list';
      tickets: JsonObject[];
      /** The next page to ask for; null when the last page came back short. */
      next: number | null;
      /** Set while showing the saved list after a failed first page. */
      saved?: { at: number; error: string };
    };

type More = { kind: 'idle' } | { kind: 'loading' } | { kind: 'failed'; error: string };

/** The list's wait, spoken as one progress bar. */
function Loading({ style, stroke, label }: { style: StyleProp<ViewStyle>; stroke: number; label: string }) {
  return (
    <View style={style} accessible accessibilityRole="progressbar" accessibilityLabel={label}>
      <RingSpinner stroke={stroke} trackColor={colors.fieldFill} arcColor={colors.brandBlue} />
    </View>
  );
}

function StateBadge({ state }: { state: TicketState | null }) {
  if (!state) return null;
  const look = state.kind === 'unpaid' ? styles.unpaid : state.kind === 'expired' ? styles.expired : styles.paid;
  return <Text style={[styles.badge, look]}>{stateText(state)}</Text>;
}

// Rows already shown keep their drawing when another page arrives.
const TicketRow = memo(function TicketRow({ ticket, now }: { ticket: JsonObject; now: number }) {
  const t = useTexts();
  const plate = written(ticket, 'numberPlate');
  const state = ticketState(ticket, now);
  const place = `${written(ticket, 'parkingSpotCode')} · ${written(ticket, 'parkingAreaName')}`;
  const times = `${dateText(ticket, 'creationTime')} – ${dateText(ticket, 'expirationTime')}`;
  const amount = amountText(ticket);
  const label = [t('ticketRowLabel', { plate }), stateText(state), amount, place, times]
    .filter(Boolean)
    .join(', ');
  return (
    <View style={[styles.row, { borderColor: colors.menuLine }]}>
      <Pressable
        onPress={() => push('TicketDetails', { ticket })}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={t('ticketRowHint')}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        <View style={styles.title}>
          <Text style={[semiBoldText(15), styles.plate]}>{plate}</Text>
          <StateBadge state={state} />
        </View>
        <Text style={regularText(13, colors.menuText)}>{place}</Text>
        <Text style={lightText(12)}>{times}</Text>
        <Text style={mediumBoldText(14)}>{amount}</Text>
      </Pressable>
      {state?.kind === 'unpaid' && (
        <Pressable
          onPress={() => push('PayPostpaidTicket', { ticket })}
          accessibilityRole="button"
          accessibilityLabel={t('ticketPayLabel', { plate })}
          style={({ pressed }) => [styles.pay, { backgroundColor: colors.brandBlue }, pressed && styles.pressed]}
        >
          <Text style={semiBoldText(13, colors.white)}>{t('ticketPay')}</Text>
        </Pressable>
      )}
    </View>
  );
});

function TryAgain({ error, onPress }: { error: string; onPress: () => void }) {
  const t = useTexts();
  return (
    <View style={styles.failure} accessibilityLiveRegion="polite">
      <Text style={[regularText(14), styles.failureText]} accessibilityRole="alert">
        {error}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('ticketsTryAgain')}
        style={({ pressed }) => [styles.secondary, { borderColor: colors.brandBlue }, pressed && styles.pressed]}
      >
        <Text style={semiBoldText(14, colors.brandBlue)}>{t('ticketsTryAgain')}</Text>
      </Pressable>
    </View>
  );
}

export function Tickets({ navigation }: Props) {
  const t = useTexts();
  const [screen, setScreen] = useState<Screen>({ kind: 'loading' });
  const [more, setMore] = useState<More>({ kind: 'idle' });
  const [now, setNow] = useState(Date.now);
  const open = useRef(true);
  const busy = useRef(false);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  /** Shows the answer to the first page: the list, else the saved list or the failure. */
  const showFirst = useCallback((result: ApiResult<TicketPage>) => {
    busy.current = false;
    if (!open.current) return;
    setNow(Date.now());
    if (result.kind === 'ok') {
      saveList(result.body.tickets, Date.now());
      setScreen({ kind: 'list', tickets: result.body.tickets, next: result.body.full ? FIRST_PAGE + 1 : null });
      return;
    }
    // The access-token error has already sent the driver to sign-up.
    if (result.kind === 'token-error') return;
    const error = failureText(result);
    const saved = result.kind === 'transport' ? savedList() : null;
    setScreen(
      saved
        ? { kind: 'list', tickets: saved.tickets, next: null, saved: { at: saved.savedAt, error } }
        : { kind: 'failed', error },
    );
  }, []);

  const loadMore = useCallback(async () => {
    if (screen.kind !== 'list' || screen.next === null || busy.current) return;
    busy.current = true;
    const page = screen.next;
    setMore({ kind: 'loading' });
    const result = await getTickets(page);
    busy.current = false;
    if (!open.current) return;
    if (result.kind === 'ok') {
      setScreen((s) =>
        s.kind === 'list'
          ? { ...s, tickets: appendPage(s.tickets, result.body.tickets), next: result.body.full ? page + 1 : null }
          : s,
      );
      setMore({ kind: 'idle' });
    } else if (result.kind !== 'token-error') {
      setMore({ kind: 'failed', error: failureText(result) });
    }
  }, [screen]);

  useEffect(() => {
    busy.current = true;
    void getTickets(FIRST_PAGE).then(showFirst);
  }, [showFirst]);

  const retry = () => {
    if (busy.current) return;
    busy.current = true;
    setScreen({ kind: 'loading' });
    setMore({ kind: 'idle' });
    void getTickets(FIRST_PAGE).then(showFirst);
  };

  // "42 min left" stays true while the list is open.
  const anyActive =
    screen.kind === 'list' && screen.tickets.some((ticket) => ticketState(ticket, now)?.kind === 'active');
  useEffect(() => {
    if (!anyActive) return;
    const timer = setInterval(() => setNow(Date.now()), MINUTE / 2);
    return () => clearInterval(timer);
  }, [anyActive]);

  // Back from the list always lands on the home screen: the list gives way to a new Home.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        e.preventDefault();
        replace('Home');
      }),
    [navigation],
  );

  return (
    <View style={styles.page}>
      <AppBar title={t('menuTickets')} onLeadingPress={() => push('Home')} />
      {screen.kind === 'loading' && (
        <Loading style={styles.loading} stroke={4} label={t('ticketsLoading')} />
      )}
      {screen.kind === 'failed' && (
        <View style={styles.loading}>
          <TryAgain error={screen.error} onPress={retry} />
        </View>
      )}
      {screen.kind === 'list' && (
        <FlatList
          data={screen.tickets}
          // A page holds at most 30 tickets: draw each page, the first and every one "Load more"
          // brings, in one pass rather than in batches of ten.
          initialNumToRender={PAGE_SIZE}
          maxToRenderPerBatch={PAGE_SIZE}
          keyExtractor={(item, index) => `${written(item, 'id')}-${index}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.header}>
              <Text>
                <SubHeading style={semiBoldText(18)}>{t('ticketsResults')} </SubHeading>
                <Text style={regularText(14)}>{` ${t('ticketsCount', { count: screen.tickets.length })}`}</Text>
              </Text>
              {screen.saved && (
                <>
                  <Text style={[regularText(13, colors.menuText), styles.savedAt]}>
                    {t('ticketsLastUpdated', { time: formatDateTime(screen.saved.at) })}
                  </Text>
                  <TryAgain error={screen.saved.error} onPress={retry} />
                </>
              )}
            </View>
          }
          renderItem={({ item }) => <TicketRow ticket={item} now={now} />}
          ListFooterComponent={
            screen.next === null ? null : more.kind === 'loading' ? (
              <Loading style={styles.more} stroke={3} label={t('ticketsLoading')} />
            ) : more.kind === 'failed' ? (
              <TryAgain error={more.error} onPress={() => void loadMore()} />
            ) : (
              <Pressable
                onPress={() => void loadMore()}
                accessibilityRole="button"
                accessibilityLabel={t('ticketsLoadMore')}
                style={({ pressed }) => [styles.secondary, { borderColor: colors.brandBlue }, pressed && styles.pressed]}
              >
                <Text style={semiBoldText(14, colors.brandBlue)}>{t('ticketsLoadMore')}</Text>
              </Pressable>
            )
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  header: { marginBottom: 12 },
  savedAt: { marginTop: 6 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    marginBottom: 10,
  },
  // The details take the row; at large text the Pay button wraps below them.
  rowMain: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 14,
    gap: 2,
  },
  title: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  plate: { marginRight: 2 },
  badge: {
    ...semiBoldText(11, colors.white),
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  paid: { backgroundColor: '#2E7D32' },
  unpaid: { backgroundColor: '#C62828' },
  expired: { backgroundColor: '#616161' },
  pay: {
    borderRadius: 6,
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 12,
  },
  pressed: { opacity: 0.85 },
  failure: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  failureText: { textAlign: 'center' },
  secondary: {
    minHeight: 48,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 6,
  },
  more: { alignItems: 'center', paddingVertical: 12 },
});
