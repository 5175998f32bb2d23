import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetcher } from '../api/request';
import { readTicket } from '../api/ticketRecord';
import { formatDateTime, formatWhen } from '../i18n/formatting';
import { store } from '../platform/storage/store';
import { Tickets, minutesText } from './tickets';

jest.mock('../app/navigation', () => ({ push: jest.fn(), reset: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('../app/navigation') as Record<'push' | 'reset' | 'replace', jest.Mock>;

let reply = { status: 200, body: '{"items":[]}' };
const sent: { url: string; headers: Record<string, string> }[] = [];
const recording = () =>
  setFetcher(async (url, init) => {
    sent.push({ url, headers: init.headers });
    return { status: reply.status, text: async () => reply.body };
  });

type Listener = (e: { data: { action: { type: string } }; preventDefault: () => void }) => void;
let beforeRemove: Listener | undefined;
const navigation = {
  addListener: (_: string, listener: Listener) => {
    beforeRemove = listener;
    return () => (beforeRemove = undefined);
  },
} as never;

async function openTickets(items: unknown, status = 200) {
  reply = { status, body: typeof items === 'string' ? items : JSON.stringify(items) };
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Tickets navigation={navigation} route={{ key: 'tickets', name: 'Tickets' }} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const row = (plate: string) => within(screen.getByRole('button', { name: new RegExp(`^Ticket ${plate},`) }));
const payButton = (plate: string) => screen.queryByRole('button', { name: `Pay ticket ${plate}` });
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
const paid = {
  id: 1,
  numberPlate: 'RAA 001 A',
  paymentStatus: 'PAID',
  amount: 1200,
  parkingSpotCode: 'H31',
  parkingAreaName: 'City Centre Plaza',
  duration: HOUR,
  creationTime: '2025-05-10T09:00:00',
  expirationTime: '2025-05-10T10:00:00',
};
const unpaid = { ...paid, id: 2, numberPlate: 'RAB 002 B', paymentStatus: 'UNPAID', duration: 1_800_000 };
const other = { ...paid, id: 3, numberPlate: 'RAC 003 C', paymentStatus: 'CANCELLED' };
const page = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ ...paid, id: 1000 - from - i, numberPlate: `RAA ${from + i}` }));

beforeEach(async () => {
  recording();
  await store.open();
  store.remove('ticket_list');
  store.set('token', 'user-tok');
  sent.length = 0;
  jest.clearAllMocks();
});

describe('minutesText', () => {
  test.each([
    [3_600_000, '60 min'],
    [90_000, '2 min'],
    [89_999, '1 min'],
    [29_999, '0 min'],
    [-90_000, '-2 min'],
    ['90000', ''],
    [null, ''],
  ])('a duration of %p shows %p', (duration, text) => {
    expect(minutesText(readTicket({ duration })!)).toBe(text);
  });
});

describe('Tickets', () => {
  test("asks for the first page of the driver's tickets with the user token alone", async () => {
    await openTickets({ items: [] });
    expect(sent).toEqual([
      {
        url: 'https://backend.test/api/v1/searchManager/ticket?page=1&size=30',
        headers: { Authorization: 'user-tok' },
      },
    ]);
    expect(screen.getByText('Results', { exact: false })).toBeTruthy();
    expect(screen.getByText(' (0 Tickets)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  test('a row shows plate, spot and area, start and end, the amount and its state', async () => {
    await openTickets({ items: [paid, unpaid, other] });
    expect(screen.getByText(' (3 Tickets)')).toBeTruthy();
    expect(row('RAA 001 A').getByText('Expired')).toBeTruthy();
    expect(row('RAA 001 A').getByText('1,200 RWF')).toBeTruthy();
    expect(row('RAA 001 A').getByText('H31 · City Centre Plaza')).toBeTruthy();
    expect(row('RAA 001 A').getByText('10 May 2025, 09:00 – 10 May 2025, 10:00')).toBeTruthy();
    expect(payButton('RAA 001 A')).toBeNull();
    expect(row('RAB 002 B').getByText('Unpaid')).toBeTruthy();
    // Any other status shows no state and no button.
    for (const state of ['Paid', 'Unpaid', 'Expired', /^Active/])
      expect(row('RAC 003 C').queryByText(state)).toBeNull();
    expect(payButton('RAC 003 C')).toBeNull();
  });

  // Ends are counted from when each case runs, not from when the table is read.
  test.each<[string, number | null, number, string | ((endsAt: number) => string)]>([
    ['running', 42 * 60_000 + 5000, 3 * HOUR, 'Active, 42 min left'],
    ['running for hours', 2 * HOUR + 5 * 60_000 + 5000, 3 * HOUR, 'Active, 2 h 5 min left'],
    // More time bought for a car: it starts when the ticket before it ends.
    ['bought ahead', 2 * HOUR + 5000, HOUR, (endsAt) => `Starts ${formatWhen(endsAt - HOUR, Date.now())}`],
    ['with no end', null, 3 * HOUR, 'Paid'],
    ['ended', -1000, 3 * HOUR, 'Expired'],
  ])('a paid ticket %s shows its state', async (_, endsIn, duration, state) => {
    const endsAt = Date.now() + (endsIn ?? 0);
    const expirationTime = endsIn === null ? null : iso(endsAt);
    await openTickets({ items: [{ ...paid, expirationTime, duration }] });
    expect(row('RAA 001 A').getByText(typeof state === 'string' ? state : state(endsAt))).toBeTruthy();
  });

  test('a postpaid ticket paid after its end reads "Paid"; one sold paid reads "Expired"', async () => {
    const ended = iso(Date.now() - HOUR);
    await openTickets({
      items: [
        { ...paid, expirationTime: ended, postpaid: true },
        { ...paid, id: 2, numberPlate: 'RAB 002 B', expirationTime: ended, postpaid: false },
      ],
    });
    expect(row('RAA 001 A').getByText('Paid')).toBeTruthy();
    expect(row('RAB 002 B').getByText('Expired')).toBeTruthy();
  });

  test('a tap on a row opens its receipt; an unpaid ticket has a Pay button that opens the payment', async () => {
    await openTickets({ items: [paid, unpaid] });
    fireEvent.press(screen.getByRole('button', { name: /^Ticket RAA 001 A,/ }));
    expect(nav.push).toHaveBeenCalledWith('TicketDetails', { ticket: readTicket(paid) });
    fireEvent.press(payButton('RAB 002 B')!);
    expect(nav.push).toHaveBeenCalledWith('PayPostpaidTicket', { ticket: readTicket(unpaid) });
  });

  test('missing members show as null', async () => {
    await openTickets({ items: [{ paymentStatus: 'PAID', duration: 60_000 }] });
    expect(row('null').getByText('null · null')).toBeTruthy();
    expect(row('null').getByText('null – null')).toBeTruthy();
  });

  test('"Load more" asks for the next page until one comes back short, listing no ticket twice', async () => {
    await openTickets({ items: page(30) });
    // Without the backend's total, a list with more to load says how many it shows.
    expect(screen.getByText(' (30 shown)')).toBeTruthy();
    // A ticket bought meanwhile pushes the last of page 1 onto page 2.
    reply = { status: 200, body: JSON.stringify({ items: page(30, 29) }) };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load more' })));
    expect(screen.getByText(' (59 shown)')).toBeTruthy();
    reply = { status: 200, body: JSON.stringify({ items: page(3, 59) }) };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load more' })));
    expect(screen.getByText(' (62 Tickets)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(sent.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '3']);
  });

  test("the count is the driver's total when the backend gives it", async () => {
    await openTickets({ items: page(30), totalItems: 45 });
    expect(screen.getByText(' (45 Tickets)')).toBeTruthy();
  });

  test('a failed next page keeps the rows and offers to try again', async () => {
    await openTickets({ items: page(30) });
    reply = { status: 409, body: '{"error":"Search is down"}' };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load more' })));
    expect(screen.getByText('Search is down')).toBeTruthy();
    expect(screen.getByText(' (30 shown)')).toBeTruthy();
    reply = { status: 200, body: JSON.stringify({ items: page(2, 30) }) };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText(' (32 Tickets)')).toBeTruthy();
    expect(sent.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '2']);
  });

  test.each([
    ['a refusal', { error: 'Search is down' }, 409, 'Search is down'],
    [
      'a fault of the service',
      { error: 'Search is down' },
      500,
      'The service is not available right now. Please try again.',
    ],
    ['a reply without "items"', { content: [] }, 200, 'The server sent a reply that could not be read.'],
    ['a reply that is not JSON', '<html>', 200, 'The server sent a reply that could not be read.'],
  ])('%s ends the wait with its text and "Try again", which loads the list', async (_, body, status, text) => {
    await openTickets(body, status);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    expect(nav.reset).not.toHaveBeenCalled();
    reply = { status: 200, body: JSON.stringify({ items: [paid] }) };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText(' (1 Ticket)')).toBeTruthy();
  });

  test('without a connection the last list loaded is shown with its time; another driver never sees it', async () => {
    store.set('ID', 'profile-1');
    await openTickets({ items: [paid, unpaid] });
    screen.unmount();
    const savedAt = JSON.parse(store.get('ticket_list')!).savedAt as number;

    setFetcher(async () => {
      throw new TypeError('Network request failed');
    });
    await openTickets('');
    expect(screen.getByText(' (2 Tickets)')).toBeTruthy();
    expect(screen.getByText(`Last updated ${formatDateTime(savedAt)}`)).toBeTruthy();
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    screen.unmount();

    store.set('ID', 'profile-2');
    await openTickets('');
    expect(screen.queryByText(/Tickets\)/)).toBeNull();
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
  });

  test.each(['{broken', '[]', '{"savedAt":"today","tickets":[]}'])(
    'a saved list %p that cannot be read is ignored',
    async (saved) => {
      store.set('ticket_list', saved);
      setFetcher(async () => {
        throw new TypeError('Network request failed');
      });
      await openTickets('');
      expect(screen.queryByText(/Tickets\)/)).toBeNull();
      expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    },
  );

  test('the access-token error sends the driver to sign-up', async () => {
    await openTickets({ error: 'Invalid/missing Access Token (expired)' }, 401);
    expect(nav.reset).toHaveBeenCalledWith('Signup');
  });

  test('the back image opens a new Home; the system back replaces the list with Home', async () => {
    await openTickets({ items: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(nav.push).toHaveBeenCalledWith('Home');

    const preventDefault = jest.fn();
    beforeRemove!({ data: { action: { type: 'GO_BACK' } }, preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(nav.replace).toHaveBeenCalledWith('Home');

    // Leaving the list any other way is not held up.
    const other = jest.fn();
    beforeRemove!({ data: { action: { type: 'REPLACE' } }, preventDefault: other });
    expect(other).not.toHaveBeenCalled();
  });
});
