import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetcher } from '../api/request';
import { store } from '../platform/store';
import { Tickets, minutesText, written } from './tickets';

jest.mock('../app/navigation', () => ({ push: jest.fn(), reset: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('../app/navigation') as Record<'push' | 'reset' | 'replace', jest.Mock>;

let reply = { status: 200, body: '{"items":[]}' };
const sent: { url: string; headers: Record<string, string> }[] = [];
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
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Tickets navigation={navigation} route={{ key: 'tickets', name: 'Tickets' }} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const row = (plate: string) => within(screen.getByLabelText(`Ticket ${plate}`));
const paid = { id: 1, numberPlate: 'RAA 001 A', paymentStatus: 'PAID', amount: 500, parkingSpotCode: 'H31', duration: 3_600_000, creationTime: '2025-05-10T09:00:00' };
const unpaid = { ...paid, id: 2, numberPlate: 'RAB 002 B', paymentStatus: 'UNPAID', duration: 1_800_000 };
const other = { ...paid, id: 3, numberPlate: 'RAC 003 C', paymentStatus: 'CANCELLED' };

beforeEach(async () => {
  await store.open();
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
    expect(minutesText({ duration })).toBe(text);
  });
});

describe('written', () => {
  test.each([
    [{ numberPlate: 'RAA 001 A' }, 'RAA 001 A'],
    [{ numberPlate: null }, 'null'],
    [{}, 'null'],
    [{ numberPlate: 42 }, '42'],
  ])('%p is written %p', (record, text) => {
    expect(written(record, 'numberPlate')).toBe(text);
  });
});

describe('Tickets', () => {
  test('asks for the first page of the driver\'s tickets with the user token alone', async () => {
    await openTickets({ items: [] });
    expect(sent).toEqual([{ url: 'https://backend.test/api/v1/searchManager/ticket?page=1&size=30', headers: { Authorization: 'user-tok' } }]);
    expect(screen.getByText('Results', { exact: false })).toBeTruthy();
    expect(screen.getByText(' (0 Tickets)')).toBeTruthy();
  });

  test('a paid ticket shows its badge and minutes, no Pay button', async () => {
    await openTickets({ items: [paid, unpaid, other] });
    expect(screen.getByText(' (3 Tickets)')).toBeTruthy();
    expect(row('RAA 001 A').getByText('Paid')).toBeTruthy();
    expect(row('RAA 001 A').getByText('60 min')).toBeTruthy();
    expect(row('RAA 001 A').getByText('500 RWF')).toBeTruthy();
    expect(row('RAA 001 A').getByText('H31')).toBeTruthy();
    expect(row('RAA 001 A').getByText('2025-05-10T09:00:00')).toBeTruthy();
    expect(row('RAA 001 A').queryByRole('button')).toBeNull();
  });

  test('an unpaid ticket has a Pay button that opens the payment with the whole record', async () => {
    await openTickets({ items: [paid, unpaid] });
    expect(row('RAB 002 B').getByText('Unpaid')).toBeTruthy();
    expect(row('RAB 002 B').queryByText('30 min')).toBeNull();
    fireEvent.press(row('RAB 002 B').getByRole('button', { name: 'Pay ticket RAB 002 B' }));
    expect(nav.push).toHaveBeenCalledWith('PayPostpaidTicket', { ticket: unpaid });
  });

  test('any other status shows no badge, no button and no length', async () => {
    await openTickets({ items: [other] });
    expect(row('RAC 003 C').queryByText('Paid')).toBeNull();
    expect(row('RAC 003 C').queryByText('Unpaid')).toBeNull();
    expect(row('RAC 003 C').queryByRole('button')).toBeNull();
    expect(row('RAC 003 C').queryByText(/min$/)).toBeNull();
  });

  test('missing members show as null', async () => {
    await openTickets({ items: [{ paymentStatus: 'PAID', duration: 60_000 }] });
    expect(row('null').getByText('null RWF')).toBeTruthy();
    expect(row('null').getAllByText('null')).toHaveLength(3);
  });

  test.each([
    ['a refusal', { error: 'Search is down' }, 500],
    ['a reply without "items"', { content: [] }, 200],
    ['a reply that is not JSON', '<html>', 200],
  ])('%s leaves the list loading', async (_, body, status) => {
    await openTickets(body, status);
    expect(screen.getByRole('progressbar', { name: 'Loading tickets' })).toBeTruthy();
    expect(screen.queryByText('Results', { exact: false })).toBeNull();
    expect(nav.reset).not.toHaveBeenCalled();
  });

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
