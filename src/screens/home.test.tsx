import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetcher } from '../api/request';
import { readTicket } from '../api/ticketRecord';
import { getName } from '../app/enrolment/driverName';
import { saveTicket } from '../app/tickets/storedTickets';
import { formatTime } from '../i18n/formatting';
import { store } from '../platform/storage/store';
import { stopPurchases, WithPurchases } from '../testing/purchases';
import { overlayStore } from '../ui/overlayState';
import { Home } from './home';

jest.mock('../app/navigation', () => ({ push: jest.fn(), reset: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('../app/navigation') as Record<'push' | 'reset', jest.Mock>;

const sent: string[] = [];
// Replies a test sets for one path, ahead of the defaults below.
const replies: Record<string, { status: number; body: unknown }> = {};
setFetcher(async (url) => {
  const path = url.replace(/^.*\/api\/v1\//, '');
  sent.push(path);
  const set = replies[path];
  if (set) return { status: set.status, text: async () => JSON.stringify(set.body) };
  if (path.includes('ticketBySaleRequest/')) return { status: 404, text: async () => '{"error":"not issued yet"}' };
  if (path.includes('SaleRequest/')) return { status: 200, text: async () => '{"requestStatus":"pending"}' };
  return { status: 200, text: async () => '{"accessToken":"device-tok"}' };
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ticket = (plate: string | null, leftMs: number, more: object = {}) => ({
  numberPlate: plate,
  parkingName: 'Downtown',
  parkingSpotCode: 'H31',
  // The full bought time: the countdown must not start from it.
  duration: 4 * 60 * MINUTE,
  expirationTime: new Date(Date.now() + leftMs).toISOString(),
  ...more,
});

const navigation = { isFocused: () => true, addListener: () => () => {} } as never;
async function openHome() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <WithPurchases>
        <Home navigation={navigation} route={{ key: 'home', name: 'Home' }} />
      </WithPurchases>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const remaining = () => screen.getByRole('timer').props.children as string;

// A still clock keeps the countdown and the menu's slide from running between assertions.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  await store.open();
  for (const key of ['tickets', 'firstName', 'lastName', 'AUTH', 'token', 'TOKEN', 'PHONE', 'pending_sale'] as const)
    store.remove(key);
  stopPurchases();
  sent.length = 0;
  for (const path of Object.keys(replies)) delete replies[path];
  jest.clearAllMocks();
});

describe('getName', () => {
  test.each([
    ['Ann', 'Uwase', 'Ann Uwase'],
    ['Ann', undefined, 'Ann '],
    [undefined, undefined, ' '],
  ])('first %p, last %p read as %p', async (first, last, name) => {
    if (first !== undefined) store.set('firstName', first);
    if (last !== undefined) store.set('lastName', last);
    expect(await getName()).toBe(name);
  });
});

describe('Home', () => {
  test('greets the driver and renews the device token and the push token on opening', async () => {
    store.set('firstName', 'Ann');
    store.set('lastName', 'Uwase');
    await openHome();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Ann Uwase')).toBeTruthy();
    expect(screen.getByText('What would you like to do?')).toBeTruthy();
    expect(screen.queryByLabelText('Select ticket')).toBeNull();
    expect(screen.queryByLabelText('Parking ticket')).toBeNull();
    expect([...sent].sort()).toEqual([
      'deviceManager/client/accessToken',
      'deviceManager/client/addFireBaseToken',
      'searchManager/ticket?page=1&size=30',
    ]);
    expect(store.get('TOKEN')).toBe('device-tok');
  });

  test('on the first start the backend tells the unpaid tickets, over every page', async () => {
    const row = (paymentStatus: string, n: number) => ({ id: n, numberPlate: 'RAB 001 A', paymentStatus });
    const full = Array.from({ length: 30 }, (_, i) => row(i === 3 ? 'UNPAID' : 'PAID', i));
    replies['searchManager/ticket?page=1&size=30'] = { status: 200, body: { items: full } };
    replies['searchManager/ticket?page=2&size=30'] = {
      status: 200,
      body: { items: [row('UNPAID', 40), row('PAID', 41)] },
    };
    await openHome();
    await waitFor(() => expect(screen.getByText('You have 2 unpaid tickets.')).toBeTruthy());
    expect(sent.filter((p) => p.startsWith('searchManager/ticket'))).toEqual([
      'searchManager/ticket?page=1&size=30',
      'searchManager/ticket?page=2&size=30',
    ]);
    delete replies['searchManager/ticket?page=1&size=30'];
    delete replies['searchManager/ticket?page=2&size=30'];
  });

  test('unpaid tickets in the list last loaded are told while the backend cannot be asked, with "Pay" opening My Tickets', async () => {
    const row = (paymentStatus: string) => ({ numberPlate: 'RAB 001 A', paymentStatus });
    store.set(
      'ticket_list',
      JSON.stringify({ savedAt: 1, owner: null, tickets: [row('UNPAID'), row('PAID'), row('UNPAID')] }),
    );
    await openHome();
    expect(screen.getByText('You have 2 unpaid tickets.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(nav.push).toHaveBeenCalledWith('Tickets');
    store.remove('ticket_list');
  });

  test('counts down the time really left on the newest running ticket', async () => {
    store.set(
      'tickets',
      JSON.stringify([
        ticket('OLD 1', -MINUTE),
        ticket('RAB 002 B', 90 * MINUTE),
        ticket('RAA 001 A', 25 * MINUTE + 30_000),
      ]),
    );
    await openHome();
    expect(screen.queryByText('What would you like to do?')).toBeNull();
    expect(screen.getByText('RAA 001 A · H31')).toBeTruthy();
    expect(remaining()).toBe('25:30');
    expect(screen.getByText('Downtown · H31')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
  });

  test('the selector lists the running tickets newest first, by plate and spot', async () => {
    store.set(
      'tickets',
      JSON.stringify([
        ticket('RAB 002 B', 2 * 60 * MINUTE, { parkingName: 'Market', parkingSpotCode: 'M10' }),
        ticket('EXPIRED', -1),
        ticket('RAA 001 A', 10 * MINUTE),
      ]),
    );
    await openHome();
    fireEvent.press(screen.getByLabelText('Select ticket'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'RAA 001 A · H31',
      'RAB 002 B · M10',
    ]);
    fireEvent.press(screen.getByLabelText('RAB 002 B · M10'));
    expect(screen.getByText('Market · M10')).toBeTruthy();
    expect(remaining()).toBe('02:00:00');
    expect(screen.queryByLabelText('RAA 001 A · H31')).toBeNull();
  });

  test('a payment left pending by an earlier run shows as pending, and its ticket once stored', async () => {
    const sale = {
      kind: 'sale',
      saleId: '1700000000000',
      requestId: 'r-5',
      plate: 'RAC 300 C',
      spot: 'H31',
      amount: '1000 Rwf',
      payingAccount: '0788123456',
      startedAt: Date.now(),
    };
    store.set('pending_sale', JSON.stringify(sale));
    await openHome();
    expect(screen.getByText('Payment pending')).toBeTruthy();
    expect(screen.getByText('RAC 300 C')).toBeTruthy();
    expect(screen.getByText('1,000 RWF')).toBeTruthy();
    expect(sent).toEqual(
      expect.arrayContaining([
        'openApiManager/publicApps/ticket/ticketBySaleRequest/1700000000000',
        'openApiManager/publicApps/ticket/SaleRequest/r-5',
      ]),
    );
    // A ticket stored while Home is shown appears at once.
    await act(async () => void saveTicket(readTicket(ticket('RAD 400 D', 30 * MINUTE))));
    expect(screen.getByText('RAD 400 D · H31')).toBeTruthy();
  });

  test('a pending sale found past its payment time-out gets one last look, then is watched every 30 s until it is paid', async () => {
    const sale = {
      kind: 'sale',
      saleId: '1700000000001',
      requestId: 'r-6',
      plate: 'RAC 301 C',
      spot: 'H31',
      amount: '500 Rwf',
      payingAccount: '0788123456',
      startedAt: Date.now() - 7 * MINUTE,
    };
    store.set('pending_sale', JSON.stringify(sale));
    await openHome();
    expect(screen.getByText('Payment pending')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1600));
    expect(sent.filter((p) => p.endsWith('SaleRequest/r-6')).length).toBeGreaterThanOrEqual(1);
    expect(overlayStore.get().banner?.text).toBe('Payment is still pending. Check My Tickets later.');
    // Not given up: still kept, still shown.
    expect(screen.getByText('Payment pending')).toBeTruthy();
    expect(JSON.parse(store.get('pending_sale')!)).toEqual([{ ...sale, late: true }]);
    const asked = sent.length;
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(sent.length).toBe(asked);
    // The wallet approves late: the next look stores the ticket and says so.
    replies['openApiManager/publicApps/ticket/SaleRequest/r-6'] = { status: 200, body: { requestStatus: 'success' } };
    replies['openApiManager/publicApps/ticket/ticketBySaleRequest/1700000000001'] = {
      status: 200,
      body: ticket('RAC 301 C', HOUR),
    };
    await act(async () => jest.advanceTimersByTime(20_000));
    await waitFor(() => expect(overlayStore.get().banner?.text).toBe('Payment for RAC 301 C went through.'));
    expect(screen.queryByText('Payment pending')).toBeNull();
    expect(store.get('pending_sale')).toBeUndefined();
    expect(screen.getByText('RAC 301 C · H31')).toBeTruthy();
  });

  test('a paid sale whose ticket an earlier run could not store is not pending: only its ticket is fetched, and kept', async () => {
    const sale = {
      kind: 'sale',
      saleId: '1700000000003',
      requestId: 'r-8',
      plate: 'RAC 303 C',
      spot: 'H31',
      amount: '500 Rwf',
      payingAccount: '0788123456',
      startedAt: Date.now(),
      paid: true,
    };
    store.set('pending_sale', JSON.stringify(sale));
    replies['openApiManager/publicApps/ticket/ticketBySaleRequest/1700000000003'] = {
      status: 200,
      body: ticket('RAC 303 C', HOUR),
    };
    const bannerBefore = overlayStore.get().banner;
    await openHome();
    await waitFor(() => expect(screen.getByText('RAC 303 C · H31')).toBeTruthy());
    expect(screen.queryByText('Payment pending')).toBeNull();
    expect(store.get('pending_sale')).toBeUndefined();
    expect(sent.filter((p) => p.includes('SaleRequest/r-8'))).toEqual([]);
    // The driver saw its card already: nothing more is said.
    expect(overlayStore.get().banner).toBe(bannerBefore);
  });

  test('a sale kept while its start was on its way is asked about by its own id, and followed once the backend knows it', async () => {
    const sale = {
      kind: 'sale',
      saleId: '1700000000002',
      requestId: '1700000000002',
      plate: 'RAC 302 C',
      spot: 'H31',
      amount: '500 Rwf',
      payingAccount: '0788123456',
      startedAt: Date.now(),
      stage: 'starting',
    };
    store.set('pending_sale', JSON.stringify(sale));
    await openHome();
    expect(screen.getByText('Payment pending')).toBeTruthy();
    // Asked first; its ticket is looked for only once the backend has said it knows the sale.
    const asked = sent.indexOf('openApiManager/publicApps/ticket/SaleRequest/1700000000002');
    const fetched = sent.indexOf('openApiManager/publicApps/ticket/ticketBySaleRequest/1700000000002');
    expect(asked).toBeGreaterThanOrEqual(0);
    expect(fetched).toBeGreaterThan(asked);
    expect(JSON.parse(store.get('pending_sale')!)[0].stage).toBeUndefined();
    expect(screen.getByText('Payment pending')).toBeTruthy();
  });

  test('an unreadable pending sale is dropped without a word', async () => {
    store.set('pending_sale', '{"kind":"sale","saleId":5}');
    await openHome();
    expect(screen.queryByText('Payment pending')).toBeNull();
    expect(store.get('pending_sale')).toBeUndefined();
  });

  test('a ticket with empty lines still shows its card', async () => {
    store.set('tickets', JSON.stringify([ticket(null, 5 * MINUTE, { parkingName: null, parkingSpotCode: 7 })]));
    await openHome();
    expect(screen.getByLabelText('Parking ticket')).toBeTruthy();
    expect(screen.getAllByText('7').length).toBeGreaterThan(0);
    expect(screen.queryByText('null')).toBeNull();
  });

  test('the card shows when the ticket ends, and "Extend" opens the purchase for its plate and spot', async () => {
    const end = Date.now() + 40 * MINUTE;
    store.set(
      'tickets',
      JSON.stringify([ticket('RAA 001 A', 40 * MINUTE, { expirationTime: new Date(end).toISOString() })]),
    );
    await openHome();
    expect(screen.getByText(`Until ${formatTime(end)}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Extend parking for RAA 001 A' }));
    expect(nav.push).toHaveBeenCalledWith('BuyParking', { plate: 'RAA 001 A', spot: 'H31', extend: true });
  });

  test('a paid extension takes the place of the earlier ticket of that plate', async () => {
    store.set(
      'tickets',
      JSON.stringify([
        ticket('RAA 001 A', 5 * MINUTE),
        ticket('RAB 002 B', 50 * MINUTE),
        ticket('raa001a', 65 * MINUTE, { parkingSpotCode: 'H32' }),
      ]),
    );
    await openHome();
    fireEvent.press(screen.getByLabelText('Select ticket'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getByText('raa001a')).toBeTruthy();
    expect(remaining()).toBe('01:05:00');
    fireEvent.press(screen.getByRole('button', { name: 'Extend parking for raa001a' }));
    expect(nav.push).toHaveBeenCalledWith('BuyParking', { plate: 'raa001a', spot: 'H32', extend: true });
  });

  test.each([
    ['Find Parking', 'FindParking'],
    ['Buy Parking Time', 'BuyParking'],
    ['Vehicle Ownership Application', 'RegisterOwner'],
  ])('"%s" opens %s', async (label, route) => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(nav.push).toHaveBeenCalledWith(route);
  });
});

describe('the menu', () => {
  async function openMenu() {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await act(async () => {});
  }

  test.each([
    ['Home', 'Home'],
    ['My Profile', 'Profile'],
    ['My Vehicles', 'Vehicles'],
    ['My Tickets', 'Tickets'],
    ['Change Language', 'ChangeLanguage'],
    ['About the App', 'About'],
  ])('"%s" opens %s on top and leaves the menu open beneath', async (label, route) => {
    await openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    expect(nav.push).toHaveBeenCalledWith(route);
    expect(screen.getByLabelText('Menu')).toBeTruthy();
  });

  test('Logout from the menu asks first, then leaves nothing of the driver: no ticket, no pending payment', async () => {
    store.set('AUTH', 'auth-1');
    store.set('token', 'user-tok');
    store.set('PHONE', '0788000001');
    store.set('firstName', 'Ann');
    store.set('language_code', 'en');
    store.set('tickets', JSON.stringify([ticket('RAA 001 A', HOUR)]));
    await openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    expect(nav.reset).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    for (const key of ['AUTH', 'token', 'TOKEN', 'PHONE', 'firstName', 'tickets'] as const)
      expect(store.get(key)).toBeUndefined();
    expect(store.get('language_code')).toBe('en');
    expect(nav.reset).toHaveBeenCalledWith('Signup');
    expect(screen.queryByLabelText('Parking ticket')).toBeNull();
  });

  test('the back key closes the open menu before anything else', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: BackListener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await openMenu();
    expect(handlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = handlers[0]!({} as never);
    });
    expect(handled).toBe(true);
    // Closed: the next back press is the screen's own again.
    expect(handlers).toHaveLength(0);
  });

  test('the close image closes the menu', async () => {
    await openMenu();
    fireEvent.press(screen.getAllByRole('button', { name: 'Close menu' })[0]);
    act(() => void jest.advanceTimersByTime(1_000));
    expect(screen.queryByLabelText('Menu')).toBeNull();
  });
});
