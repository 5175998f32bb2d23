import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { push, replace } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { isObject, num, type JsonObject } from '../api/readers';
import { request } from '../api/request';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { colors } from '../theme/colors';
import { lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { RingSpinner } from '../ui/RingSpinner';

type Props = NativeStackScreenProps<RootStackParamList, 'Tickets'>;

const PAGE_SIZE = 30;

/** A member as the list writes it: text as it is, anything else in its JSON form (absent is "null"). */
export function written(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value) ?? 'null';
}

/** A length in milliseconds as whole minutes, halves away from zero; "" when it is not a number. */
export function minutesText(record: JsonObject): string {
  const ms = num(record, 'duration');
  if (ms === undefined) return '';
  const minutes = ms / 60000;
  return `${Math.sign(minutes) * Math.round(Math.abs(minutes))} min`;
}

/** The tickets of the reply, or undefined when it holds no "items" array. */
export function ticketsOf(body: unknown): JsonObject[] | undefined {
  const items = isObject(body) ? body.items : undefined;
  if (!Array.isArray(items)) return undefined;
  return items.filter(isObject).slice(0, PAGE_SIZE);
}

export async function getTickets(): Promise<JsonObject[] | undefined> {
  const result = await request('searchTickets');
  // The access-token error has already sent the driver to sign-up; every other
  // failure is logged by the request and leaves the list loading.
  if (result.kind !== 'ok') return undefined;
  const tickets = ticketsOf(result.body);
  if (tickets === undefined) log('ticket search reply held no "items" array');
  return tickets;
}

function StatusBadge({ status }: { status: unknown }) {
  if (status === 'PAID') return <Text style={[styles.badge, styles.paid]}>Paid</Text>;
  if (status === 'UNPAID') return <Text style={[styles.badge, styles.unpaid]}>Unpaid</Text>;
  return null;
}

function TicketRow({ ticket }: { ticket: JsonObject }) {
  const plate = written(ticket, 'numberPlate');
  return (
    <View style={styles.row} accessibilityLabel={`Ticket ${plate}`}>
      <View style={styles.main}>
        <View style={styles.title}>
          <Text style={semiBoldText(15)}>{plate}</Text>
          <StatusBadge status={ticket.paymentStatus} />
        </View>
        <Text style={lightText(12)}>{written(ticket, 'creationTime')}</Text>
      </View>
      <View style={styles.price}>
        <Text style={mediumBoldText(14)}>{`${written(ticket, 'amount')} RWF`}</Text>
        <Text style={regularText(12, colors.tileRing)}>{written(ticket, 'parkingSpotCode')}</Text>
      </View>
      {ticket.paymentStatus === 'UNPAID' && (
        <Pressable
          onPress={() => push('PayPostpaidTicket', { ticket })}
          accessibilityRole="button"
          accessibilityLabel={`Pay ticket ${plate}`}
          style={({ pressed }) => [styles.pay, pressed && styles.pressed]}
        >
          <Text style={semiBoldText(13, colors.white)}>Pay</Text>
        </Pressable>
      )}
      {ticket.paymentStatus === 'PAID' && <Text style={[semiBoldText(13, colors.brandBlue), styles.end]}>{minutesText(ticket)}</Text>}
    </View>
  );
}

export function Tickets({ navigation }: Props) {
  const t = useTexts();
  const [tickets, setTickets] = useState<JsonObject[] | null>(null);

  useEffect(() => {
    let shown = true;
    void getTickets().then((list) => {
      if (shown && list) setTickets(list);
    });
    return () => {
      shown = false;
    };
  }, []);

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
      <AppBar title={t('drawerText4')} onLeadingPress={() => push('Home')} />
      {tickets === null ? (
        <View style={styles.loading} accessible accessibilityRole="progressbar" accessibilityLabel="Loading tickets">
          <RingSpinner stroke={4} trackColor={colors.fieldFill} arcColor={colors.brandBlue} />
        </View>
      ) : (
        <FlatList
          data={tickets}
          // A page holds at most 30 tickets: draw them in one pass rather than in batches.
          initialNumToRender={PAGE_SIZE}
          keyExtractor={(item, index) => `${written(item, 'id')}-${index}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <Text style={styles.header}>
              <Text style={semiBoldText(18)} accessibilityRole="header">
                Results{' '}
              </Text>
              <Text style={regularText(14)}>{` (${tickets.length} Tickets)`}</Text>
            </Text>
          }
          renderItem={({ item }) => <TicketRow ticket={item} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  header: { marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.menuLine,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
  },
  main: { flex: 1 },
  title: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  badge: { ...semiBoldText(11, colors.white), borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8, overflow: 'hidden' },
  paid: { backgroundColor: '#2E7D32' },
  unpaid: { backgroundColor: '#C62828' },
  price: { alignItems: 'flex-end', marginHorizontal: 10 },
  pay: { backgroundColor: colors.brandBlue, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 },
  pressed: { opacity: 0.85 },
  end: { minWidth: 52, textAlign: 'right' },
});
