import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Ticket } from '../api/ticketRecord';
import { failureText } from '../app/failureText';
import { push, replace } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import {
  amountText,
  dateText,
  startText,
  stateText,
  ticketState,
  written,
  type TicketState,
} from '../app/tickets/ticketView';
import { useListClock } from '../app/tickets/useListClock';
import { TICKET_PAGE_SIZE, useTicketPages } from '../app/tickets/useTicketPages';
import { formatDateTime } from '../i18n/formatting';
import { useTexts } from '../i18n/useTexts';
import { colors, isHighContrast } from '../theme/colors';
import { lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { SubHeading } from '../ui/Heading';
import { laidOutWhenSeen } from '../ui/offscreen';
import { RingSpinner } from '../ui/RingSpinner';
import { SecondaryButton } from '../ui/SecondaryButton';
import { TryAgain } from '../ui/TryAgain';

export { minutesText } from '../app/tickets/ticketView';

type Props = NativeStackScreenProps<RootStackParamList, 'Tickets'>;

/** The list's wait, spoken as one progress bar. */
function Loading({ style, stroke, label }: { style: StyleProp<ViewStyle>; stroke: number; label: string }) {
  return (
    <View style={style} accessible accessibilityRole="progressbar" accessibilityLabel={label}>
      <RingSpinner stroke={stroke} trackColor={colors.fieldFill} arcColor={colors.brandBlue} />
    </View>
  );
}

function StateBadge({ state, text, look }: { state: TicketState | null; text: string; look: RowLooks }) {
  if (!state) return null;
  const fill = state.kind === 'unpaid' ? look.unpaidFill : state.kind === 'expired' ? look.expiredFill : look.paidFill;
  return <Text style={[styles.badge, fill]}>{text}</Text>;
}

// The rows' looks, made once per palette: a page's rows drawn with fresh style objects
// cost the renderer a style resolution for each of their texts.
const makeRowLooks = () =>
  StyleSheet.create({
    row: { borderColor: colors.menuLine },
    plate: { ...semiBoldText(15), marginRight: 2 },
    place: regularText(13, colors.menuText),
    times: lightText(12),
    amount: mediumBoldText(14),
    pay: { backgroundColor: colors.brandBlue },
    payText: semiBoldText(13, colors.white),
    // The badges' fills follow the high-contrast palette too.
    unpaidFill: { backgroundColor: colors.unpaidFill },
    expiredFill: { backgroundColor: colors.expiredFill },
    paidFill: { backgroundColor: colors.paidFill },
  });
type RowLooks = ReturnType<typeof makeRowLooks>;
const rowLooksByPalette = new Map<boolean, RowLooks>();
function rowLooks() {
  const key = isHighContrast();
  let looks = rowLooksByPalette.get(key);
  if (!looks) rowLooksByPalette.set(key, (looks = makeRowLooks()));
  return looks;
}

// Rows already shown keep their drawing when another page arrives.
const TicketRow = memo(function TicketRow({ ticket, now }: { ticket: Ticket; now: number }) {
  const t = useTexts();
  const look = rowLooks();
  const plate = written(ticket.plate);
  const state = ticketState(ticket, now);
  const place = `${written(ticket.spot)} · ${written(ticket.areaName)}`;
  const times = `${startText(ticket)} – ${dateText(ticket.expirationTime)}`;
  const amount = amountText(ticket);
  const said = stateText(state);
  const label = [t('ticketRowLabel', { plate }), said, amount, place, times].filter(Boolean).join(', ');
  return (
    <View style={[styles.row, look.row, ROW_SEEN]}>
      <Pressable
        onPress={() => push('TicketDetails', { ticket })}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={t(state?.kind === 'unpaid' ? 'ticketRowHintUnpaid' : 'ticketRowHint')}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        <View style={styles.title}>
          <Text style={look.plate}>{plate}</Text>
          <StateBadge state={state} text={said} look={look} />
        </View>
        <Text style={look.place}>{place}</Text>
        <Text style={look.times}>{times}</Text>
        <Text style={look.amount}>{amount}</Text>
      </Pressable>
      {state?.kind === 'unpaid' && (
        <Pressable
          onPress={() => push('PayPostpaidTicket', { ticket })}
          accessibilityRole="button"
          accessibilityLabel={t('ticketPayLabel', { plate })}
          style={({ pressed }) => [styles.pay, look.pay, pressed && styles.pressed]}
        >
          <Text style={look.payText}>{t('ticketPay')}</Text>
        </Pressable>
      )}
    </View>
  );
});

export function Tickets({ navigation }: Props) {
  const t = useTexts();
  const { screen, more, loadMore, retry, loadedAt } = useTicketPages();
  const list = screen.kind === 'ok' ? screen.value : null;
  const saved = screen.kind === 'ok' ? screen.stale : undefined;
  const now = useListClock(
    loadedAt,
    (at) => list !== null && list.tickets.some((ticket) => ticketState(ticket, at)?.kind === 'active'),
  );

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
      {screen.kind === 'loading' && <Loading style={styles.loading} stroke={4} label={t('ticketsLoading')} />}
      {screen.kind === 'failed' && (
        <View style={styles.loading}>
          <TryAgain error={failureText(screen.failure)} onPress={retry} />
        </View>
      )}
      {list && (
        // A page holds at most 30 tickets and each is drawn whole in one pass, the first page and
        // every one "Load more" brings: a plain scrolling list, without a virtual list's cells
        // and the measuring of each.
        <ScrollView contentContainerStyle={styles.list}>
          <View style={styles.header}>
            <Text>
              <SubHeading style={semiBoldText(18)}>{t('ticketsResults')} </SubHeading>
              <Text style={regularText(14)}>{` ${ticketCount(list, saved !== undefined, t)}`}</Text>
            </Text>
            <SecondaryButton label={t('ticketsStatement')} onPress={() => push('Statement')} style={styles.statement} />
            {saved && (
              <>
                <Text style={[regularText(13, colors.menuText), styles.savedAt]}>
                  {t('ticketsLastUpdated', { time: formatDateTime(saved.at) })}
                </Text>
                <TryAgain error={failureText(saved.failure)} onPress={retry} />
              </>
            )}
          </View>
          {list.tickets.map((item, index) => (
            <TicketRow key={`${written(item.id)}-${index}`} ticket={item} now={now} />
          ))}
          {list.next === null ? null : more.kind === 'loading' ? (
            <Loading style={styles.more} stroke={3} label={t('ticketsLoading')} />
          ) : more.kind === 'failed' ? (
            <TryAgain error={failureText(more.failure)} onPress={loadMore} />
          ) : (
            <SecondaryButton label={t('ticketsLoadMore')} onPress={loadMore} style={styles.secondary} />
          )}
        </ScrollView>
      )}
    </View>
  );
}

// The list opens with as many rows as fit on screen laid out; the rest follow as they scroll near.
const ROW_SEEN = laidOutWhenSeen(114);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  header: { marginBottom: 12 },
  savedAt: { marginTop: 6 },
  statement: { alignSelf: 'flex-start', marginTop: 8 },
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
  badge: {
    ...semiBoldText(11, colors.white),
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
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
  secondary: { alignSelf: 'center' },
  more: { alignItems: 'center', paddingVertical: 12 },
});

/**
 * "(45 Tickets)": the driver's total as the backend counts it; without one, the rows of a
 * finished list are all, and a list with more to load says how many are shown.
 */
function ticketCount(
  screen: { tickets: unknown[]; next: number | null; total: number | null },
  saved: boolean,
  t: ReturnType<typeof useTexts>,
) {
  // The copy kept offline is the first page only: a full one may not be all.
  if (saved && screen.tickets.length >= TICKET_PAGE_SIZE) return t('ticketsShown', { count: screen.tickets.length });
  if (saved) return t('ticketsCount', { count: screen.tickets.length });
  if (screen.total != null) return t('ticketsCount', { count: screen.total });
  if (screen.next === null) return t('ticketsCount', { count: screen.tickets.length });
  return t('ticketsShown', { count: screen.tickets.length });
}
