import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { store } from '../platform/store';
import { closeLoader, isLoaderOpen, overlayStore } from '../ui/overlayState';
import { PAYMENT_NOT_COMPLETED } from '../app/paymentPolls';
import { POLL_SUCCESS_MESSAGE, PUSH_SUCCESS_MESSAGE } from './buy_parking';
import { fakeBackend, renderOnStack, stackNames } from '../testing/purchaseTestKit';

type Listener = (message: object) => void;
jest.mock('../platform/push', () => {
  const listeners = new Set<Listener>();
  return {
    push: {
      onForegroundMessage: (l: Listener) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    deliver: (message: object) => listeners.forEach((l) => l(message)),
  };
});
const { deliver } = jest.requireMock('../platform/push') as { deliver: (data: object) => void };

const TARIFF = /parking\/tariff\//;
const INIT = /initSaleTicket$/;
const SALE = /\/SaleRequest\//;
const TICKET = /ticketBySaleRequest\//;

const hourly = {
  status: 200,
  body: {
    tariff: { durationUnit: { name: 'Hours' } },
    itemsList: [
      { id: 11, unitChronology: 1, amount: 500 },
      { id: 12, unitChronology: 2, amount: 1000 },
    ],
  },
};
const ticketRecord = { id: 9, numberPlate: 'RAB 001 A', duration: 3_600_000, expirationTime: '2030-01-01T10:00:00Z' };
const saleStarted = { status: 201, body: { id: 'sale-77', requestStatus: 'pending' } };
const pending = { status: 200, body: { requestStatus: 'pending' } };

const banner = () => overlayStore.get().banner?.text;

/** The entry a drop-down shows now. */
const shownIn = (label: string) => {
  const { items, selectedIndex } = screen.getByLabelText(label).props;
  return items[selectedIndex]?.label;
};
/** Picks the entry with this label, as a driver's tap would. */
const pick = (label: string, entry: string) => {
  const { items } = screen.getByLabelText(label).props;
  const index = items.findIndex((i: { label: string }) => i.label === entry);
  fireEvent(screen.getByLabelText(label), 'change', { nativeEvent: { newValue: items[index].value, newIndex: index } });
};

beforeAll(() => store.open());
beforeEach(() => {
  store.set('token', 'user-tok');
  store.set('TOKEN', 'device-tok');
  store.remove('tickets');
  store.remove('payment_id');
  closeLoader();
  // Polls outlive their screen by design; fake timers let each test end its own.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function fillAndLookUp(plate = 'RAB 001 A', spot = 'H31') {
  fireEvent.changeText(screen.getByLabelText('Vehicle Plate Number'), plate);
  fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), spot);
  fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
  await screen.findByLabelText('Enter Paying Phone Number');
}

async function buy(phone = '0788123456') {
  fireEvent.changeText(screen.getByLabelText('Enter Paying Phone Number'), phone);
  fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
  await waitFor(() => expect(banner()).toBe('Payment initiated'));
}

describe('the tariff lookup', () => {
  test('a plate handed in from vehicle editing fills the field; leaving the spot field asks for its tariff', async () => {
    const backend = fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', { plate: 'RAB 001 A' });
    expect(screen.getByLabelText('Vehicle Plate Number').props.value).toBe('RAB 001 A');
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'H31');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    await screen.findByLabelText('Parking Time');
    const [sent] = backend.sent;
    expect(sent.url).toMatch(/parkingSpotCode\/H31\/tariffTypeId\/1\/platenumber\/RAB%20001%20A$/);
    expect(sent.headers).toEqual({ Authorization: 'device-tok' });
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(isLoaderOpen()).toBe(false);
  });

  test.each<[string, string, string]>([
    ['the plate empty', '', 'H31'],
    ['the spot code empty', 'RAB 001 A', ''],
  ])('leaving a field with %s asks nothing', (_, plate, spot) => {
    const backend = fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', undefined);
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate Number'), plate);
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), spot);
    fireEvent(screen.getByLabelText('Vehicle Plate Number'), 'blur');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    expect(backend.sent).toEqual([]);
  });

  test.each<[string, { status: number; body: unknown }, string | undefined]>([
    ['a refusal shows its error', { status: 404, body: { error: 'Parking spot H99 does not exist' } }, 'Parking spot H99 does not exist'],
    ['a tariff without its unit is unreadable', { status: 200, body: { itemsList: [] } }, 'The tariff of this parking spot could not be read.'],
    ['an empty tariff keeps "Next" without a word', { status: 200, body: { tariff: { durationUnit: { name: 'Hours' } }, itemsList: [] } }, undefined],
  ])('%s', async (_, reply, text) => {
    fakeBackend([[TARIFF, reply]]);
    renderOnStack('BuyParking', undefined);
    const before = banner();
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate Number'), 'RAB 001 A');
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'H99');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(isLoaderOpen()).toBe(false));
    await waitFor(() => expect(banner()).toBe(text ?? before));
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(screen.getByLabelText('Vehicle Plate Number').props.value).toBe('RAB 001 A');
  });

  test('the access-token error leaves sign-up as the only page', async () => {
    fakeBackend([[TARIFF, { status: 401, body: { error: 'Invalid/missing Access Token' } }]]);
    renderOnStack('BuyParking', undefined);
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate Number'), 'RAB 001 A');
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'H31');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Signup screen');
    expect(stackNames()).toEqual(['Signup']);
    expect(isLoaderOpen()).toBe(false);
  });
});

describe('buying', () => {
  const saleBodyOf = (backend: ReturnType<typeof fakeBackend>) => JSON.parse(backend.to(INIT)[0].body!);

  test('"Buy" with no time chosen sends an empty item while the amount shows the first price', async () => {
    const backend = fakeBackend([[TARIFF, hourly], [INIT, saleStarted], [SALE, pending]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    expect(shownIn('Parking Time')).toBe('Park Time');
    expect(shownIn('Amount to be paid')).toBe('500 Rwf');
    await buy();
    const sent = backend.to(INIT)[0];
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'user-tok', 'X-Channel': 'in-app' });
    const body = saleBodyOf(backend);
    expect(body).toMatchObject({ numberPlate: 'RAB 001 A', parkingSpotCode: 'H31', payingAccountId: '0788123456', tariffItemId: '' });
    expect(body.id).toMatch(/^\d{13}$/);
    expect(store.get('payment_id')).toBe(body.id);
    expect(isLoaderOpen()).toBe(true);
  });

  test('the chosen time is sent; picking an amount changes nothing', async () => {
    const backend = fakeBackend([[TARIFF, hourly], [INIT, saleStarted], [SALE, pending]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pick('Parking Time', '2 Hours');
    expect(shownIn('Amount to be paid')).toBe('1000 Rwf');
    pick('Amount to be paid', '500 Rwf');
    expect(shownIn('Amount to be paid')).toBe('1000 Rwf');
    expect(shownIn('Parking Time')).toBe('2 Hours');
    await buy();
    expect(saleBodyOf(backend).tariffItemId).toBe(12);
  });

  test('a new lookup keeps the choice when the spot still offers it, and drops it when not', async () => {
    const market = { status: 200, body: { tariff: { durationUnit: { name: 'Minutes' } }, itemsList: [{ id: 21, unitChronology: 15, amount: 100 }] } };
    fakeBackend([[TARIFF, hourly, hourly, market]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pick('Parking Time', '2 Hours');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    await waitFor(() => expect(isLoaderOpen()).toBe(false));
    expect(shownIn('Parking Time')).toBe('2 Hours');
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'M10');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    await waitFor(() => expect(shownIn('Parking Time')).toBe('Park Time'));
    expect(shownIn('Amount to be paid')).toBe('100 Rwf');
  });

  test.each<[string, { status: number; body: unknown }, string]>([
    ['a refusal', { status: 400, body: { error: 'Please enter a valid paying phone number' } }, 'Please enter a valid paying phone number'],
    ['a reply without the sale id', { status: 201, body: { requestStatus: 'pending' } }, 'The server sent a reply that could not be read.'],
  ])('%s closes the busy indicator and says why', async (_, reply, text) => {
    const backend = fakeBackend([[TARIFF, hourly], [INIT, reply]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    fireEvent.changeText(screen.getByLabelText('Enter Paying Phone Number'), '07');
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    await waitFor(() => expect(banner()).toBe(text));
    expect(isLoaderOpen()).toBe(false);
    expect(backend.to(SALE)).toEqual([]);
  });
});

describe('the end of a purchase', () => {
  test('polling: the busy indicator stays while pending; success leads to the card and on to the ticket list', async () => {
    const backend = fakeBackend([[TARIFF, hourly], [INIT, saleStarted], [SALE, pending, pending, { status: 200, body: { requestStatus: 'success' } }]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(backend.to(SALE).map((s) => s.url.split('/').pop())).toEqual(['sale-77', 'sale-77']);
    expect(isLoaderOpen()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1000));
    await screen.findByText(POLL_SUCCESS_MESSAGE);
    expect(stackNames()).toEqual(['Blank']);
    expect(isLoaderOpen()).toBe(false);
    // only the push path keeps the ticket for the home countdown
    expect(store.get('tickets')).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByText('Tickets screen');
  });

  test('polling: a declined payment closes the busy indicator with the failure banner', async () => {
    fakeBackend([[TARIFF, hourly], [INIT, saleStarted], [SALE, { status: 200, body: { requestStatus: 'failed' } }]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy('0788120000');
    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(banner()).toBe(PAYMENT_NOT_COMPLETED));
    expect(isLoaderOpen()).toBe(false);
    expect(stackNames()).toEqual(['Home', 'BuyParking']);
  });

  test('a push message fetches the sale\'s ticket with the device token, keeps it, and leads to the card and home', async () => {
    const backend = fakeBackend([[TARIFF, hourly], [INIT, saleStarted], [SALE, pending], [TICKET, { status: 200, body: ticketRecord }]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    const paymentId = store.get('payment_id');
    act(() => deliver({ type: 'TICKET_ISSUED' }));
    await screen.findByText(PUSH_SUCCESS_MESSAGE);
    const [sent] = backend.to(TICKET);
    expect(sent.url).toMatch(new RegExp(`ticketBySaleRequest/${paymentId}$`));
    expect(sent.headers).toEqual({ Authorization: 'device-tok' });
    expect(JSON.parse(store.get('tickets')!)).toEqual([ticketRecord]);
    expect(isLoaderOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByText('Home screen');
  });

  test('a push message that arrives before the sale\'s own reply still ends the purchase', async () => {
    let answerInit: (reply: { status: number; body: unknown }) => void = () => undefined;
    const slowInit = () => new Promise<{ status: number; body: unknown }>((resolve) => (answerInit = resolve));
    const backend = fakeBackend([[TARIFF, hourly], [INIT, slowInit], [SALE, pending], [TICKET, { status: 200, body: ticketRecord }]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    fireEvent.changeText(screen.getByLabelText('Enter Paying Phone Number'), '0788123456');
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    await waitFor(() => expect(backend.to(INIT)).toHaveLength(1));
    // An instant wallet: the ticket is issued and pushed before the sale's reply lands.
    act(() => deliver({ type: 'TICKET_ISSUED' }));
    expect(backend.to(TICKET)).toEqual([]);
    await act(async () => answerInit(saleStarted));
    await screen.findByText(PUSH_SUCCESS_MESSAGE);
    expect(JSON.parse(store.get('tickets')!)).toEqual([ticketRecord]);
  });

  test('a tariff lookup still running when "Buy" is tapped leaves the purchase\'s busy indicator open', async () => {
    let answerTariff: (reply: { status: number; body: unknown }) => void = () => undefined;
    const slowTariff = () => new Promise<{ status: number; body: unknown }>((resolve) => (answerTariff = resolve));
    const backend = fakeBackend([[TARIFF, hourly, slowTariff], [INIT, saleStarted], [SALE, pending, pending]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    // The browser takes the focus from the field before the tap lands: a second lookup starts.
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'H32');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    await buy();
    await act(async () => answerTariff({ status: 500, body: { error: 'Tariff service down' } }));
    expect(isLoaderOpen()).toBe(true);
    expect(banner()).toBe('Payment initiated');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(backend.to(SALE)).toHaveLength(1);
  });

  test('a push message before any purchase on this screen asks nothing', async () => {
    store.set('payment_id', '1600000000000');
    const backend = fakeBackend([[TICKET, { status: 200, body: ticketRecord }]]);
    renderOnStack('BuyParking', undefined);
    act(() => deliver({}));
    await act(async () => undefined);
    expect(backend.sent).toEqual([]);
    expect(stackNames()).toEqual(['Home', 'BuyParking']);
  });

  test('a push message whose ticket fetch fails closes the busy indicator with its error', async () => {
    fakeBackend([[TARIFF, hourly], [INIT, saleStarted], [SALE, pending], [TICKET, { status: 402, body: { error: 'The payment was declined by the wallet' } }]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    act(() => deliver({}));
    await waitFor(() => expect(banner()).toBe('The payment was declined by the wallet'));
    expect(isLoaderOpen()).toBe(false);
    expect(store.get('tickets')).toBeUndefined();
  });

  test('a ticket reply arriving after the poll has shown the card is not stored', async () => {
    let answerTicket: (reply: { status: number; body: unknown }) => void = () => undefined;
    const slowTicket = () => new Promise<{ status: number; body: unknown }>((resolve) => (answerTicket = resolve));
    fakeBackend([[TARIFF, hourly], [INIT, saleStarted], [SALE, { status: 200, body: { requestStatus: 'success' } }], [TICKET, slowTicket]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    act(() => deliver({}));
    await act(async () => jest.advanceTimersByTime(1000));
    await screen.findByText(POLL_SUCCESS_MESSAGE);
    await act(async () => answerTicket({ status: 200, body: ticketRecord }));
    expect(store.get('tickets')).toBeUndefined();
    expect(stackNames()).toEqual(['Blank']);
  });
});
