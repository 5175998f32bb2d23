import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { store } from '../platform/storage/store';
import { stopPurchases } from '../testing/purchases';
import { fakeBackend, renderOnStack, stackCommits, stackNames, type Reply } from '../testing/purchaseTestKit';
import { CONFIRM_HOLD_MS } from '../ui/ConfirmCard';
import { closeLoader, dismissBanner, isLoaderOpen, overlayStore } from '../ui/overlayState';

type Listener = (message: object) => void;
jest.mock('../platform/messages/push', () => {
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
const { deliver } = jest.requireMock('../platform/messages/push') as { deliver: (data: object) => void };

const TARIFF = /parking\/tariff\//;
const INIT = /initSaleTicket$/;
const SALE = /\/SaleRequest\//;
const TICKET = /ticketBySaleRequest\//;
const ACCESS_LIST = /myaccesslist$/;
/** What the screen asked, beside the access list it refreshes its plate chips from. */
const asked = (backend: ReturnType<typeof fakeBackend>) => backend.sent.filter((s) => !ACCESS_LIST.test(s.url));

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

const POLL_SUCCESS_MESSAGE =
  'Ticket payment received successfully! Click the continue button below to check your ticket status.';
const PUSH_SUCCESS_MESSAGE = 'Your payment has been successful. To follow up parking status please continue.';
const NOT_COMPLETED = 'Payment was not completed. Please try again.';
const success = { status: 200, body: { requestStatus: 'success' } };

const banner = () => overlayStore.get().banner?.text;
/** Every banner shown since the test began, in order. */
let banners: string[] = [];
overlayStore.subscribe(() => {
  const text = overlayStore.get().banner?.text;
  if (text !== undefined && banners[banners.length - 1] !== text) banners.push(text);
});

/** The length of time chosen now ("2 Hours"), or null while none is. */
const chosenTime = (): string | null => {
  const chip = screen.queryByRole('radio', { checked: true });
  return chip ? (String(chip.props.accessibilityLabel).split(' · ')[0] ?? null) : null;
};
/** Taps the chip of this length of time. */
const pick = (time: string) => fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${time} · `) }));

beforeAll(() => store.open());
beforeEach(() => {
  store.set('token', 'user-tok');
  store.set('TOKEN', 'device-tok');
  store.remove('tickets');
  store.remove('payment_id');
  store.remove('pending_sale');
  stopPurchases();
  closeLoader();
  // The last test's banner would count as this one's first.
  const shown = overlayStore.get().banner;
  if (shown) dismissBanner(shown.id);
  banners = [];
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

/** A time (null: the one shown), the paying number, then "Buy": the card or a question comes next. */
function pressBuy(time: string | null = '2 Hours', phone = '0788123456') {
  if (time !== null) pick(time);
  fireEvent.changeText(screen.getByLabelText('Enter Paying Phone Number'), phone);
  fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
}

/** A card's confirm button once the card's first moment, in which it takes no press, has passed. */
async function held(name: string) {
  const button = await screen.findByRole('button', { name });
  await act(async () => jest.advanceTimersByTime(CONFIRM_HOLD_MS));
  return button;
}

/** A time, the paying number, "Buy", then "Confirm and pay" on the card. */
async function confirmAndPay(phone = '0788123456', time = '2 Hours') {
  pressBuy(chosenTime() === time ? null : time, phone);
  fireEvent.press(await held('Confirm and pay'));
}

/** The same, up to the backend's word that the payment started. */
async function buy(phone?: string, time?: string) {
  await confirmAndPay(phone, time);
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
    // Time and price in one chip each, none chosen until the driver taps one.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      '1 Hour · 500 RWF',
      '2 Hours · 1,000 RWF',
    ]);
    expect(chosenTime()).toBeNull();
    pick('1 Hour');
    expect(screen.getByRole('radio', { name: '1 Hour · 500 RWF' }).props.accessibilityState).toMatchObject({
      checked: true,
      selected: true,
    });
    const sent = asked(backend)[0]!;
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
    expect(asked(backend)).toEqual([]);
  });

  test.each<[string, { status: number; body: unknown }, string, boolean]>([
    [
      'a refusal shows its error',
      { status: 404, body: { error: 'Parking spot H99 does not exist' } },
      'There is no parking spot H99. Check the code written where you park.',
      true,
    ],
    [
      'a tariff without its unit is unreadable',
      { status: 200, body: { itemsList: [] } },
      'The tariff of this parking spot could not be read.',
      true,
    ],
    [
      'a spot with nothing on sale says so by its code',
      { status: 200, body: { tariff: { durationUnit: { name: 'Hours' } }, itemsList: [] } },
      'Nothing is on sale at H99 right now.',
      false,
    ],
  ])('%s beside "Next", and nowhere else', async (_, reply, text, tryAgain) => {
    fakeBackend([[TARIFF, reply]]);
    renderOnStack('BuyParking', undefined);
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate Number'), 'RAB 001 A');
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), ' h99');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
    expect(isLoaderOpen()).toBe(false);
    // One message per failure: no banner over "Try again".
    expect(banners).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(tryAgain);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(screen.getByLabelText('Vehicle Plate Number').props.value).toBe('RAB 001 A');
  });

  test('a failed lookup after a tariff was shown takes its lengths away, so "Buy" cannot pay for them', async () => {
    fakeBackend([[TARIFF, hourly, { status: 409, body: { error: 'Tariffs are resting' } }]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pick('2 Hours');
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'M10');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Tariffs are resting'));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Buy' })).toBeNull();
    expect(banners).toEqual([]);
  });

  test('a failed lookup stays said beside "Next"; "Try again" asks for the same spot and plate', async () => {
    const backend = fakeBackend([[TARIFF, { status: 409, body: { error: 'Tariffs are resting' } }, hourly]]);
    renderOnStack('BuyParking', undefined);
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate Number'), 'RAB 001 A');
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'H31');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Tariffs are resting'));
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'H3');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByLabelText('Parking Time')).toBeTruthy());
    expect(backend.to(TARIFF).map((s) => s.url.match(/parkingSpotCode\/(\w+)/)?.[1])).toEqual(['H31', 'H31']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('Enter in the plate field asks for the tariff once the spot is known (a sign read first)', async () => {
    const backend = fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', { spot: 'H31' });
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate Number'), 'RAB 001 A');
    fireEvent(screen.getByLabelText('Vehicle Plate Number'), 'submitEditing');
    fireEvent(screen.getByLabelText('Vehicle Plate Number'), 'blur');
    await screen.findByLabelText('Parking Time');
    expect(backend.to(TARIFF)).toHaveLength(1);
  });

  test('"Next" tapped as the spot field loses the focus asks for the tariff once', async () => {
    const backend = fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', undefined);
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate Number'), 'RAB 001 A');
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'H31');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(isLoaderOpen()).toBe(true);
    await screen.findByLabelText('Parking Time');
    expect(backend.to(TARIFF)).toHaveLength(1);
    expect(isLoaderOpen()).toBe(false);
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
  const saleBodyOf = (backend: ReturnType<typeof fakeBackend>) => JSON.parse(backend.to(INIT)[0]!.body!);

  test('"Buy" asks first on a card listing what will be paid; "Confirm and pay" sends the sale once', async () => {
    const area = { ...hourly, body: { ...hourly.body, parkingSpot: { code: 'H31', parkingAreaName: 'Kacyiru' } } };
    const backend = fakeBackend([
      [TARIFF, area],
      [INIT, saleStarted],
      [SALE, pending],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pressBuy();
    await screen.findByText('Confirm payment');
    expect(
      [
        'Vehicle plate: RAB 001 A',
        'Parking spot: H31 · Kacyiru',
        'Parking time: 2 Hours',
        'Amount: 1,000 RWF',
        'Paying number: 0788123456',
      ].map((l) => screen.getByLabelText(l)),
    ).toHaveLength(5);
    expect(backend.to(INIT)).toEqual([]);
    // A press in the card's first moment (the second tap of a double tap on "Buy") pays nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm and pay' }));
    await act(async () => jest.advanceTimersByTime(CONFIRM_HOLD_MS - 50));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm and pay' }));
    expect(backend.to(INIT)).toEqual([]);
    // Two presses before a redraw still make one sale.
    const confirm = await held('Confirm and pay');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(banner()).toBe('Payment initiated'));
    expect(backend.to(INIT)).toHaveLength(1);
    const sent = backend.to(INIT)[0]!;
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'user-tok',
      'X-Channel': 'in-app',
    });
    const body = saleBodyOf(backend);
    expect(body).toMatchObject({
      numberPlate: 'RAB 001 A',
      parkingSpotCode: 'H31',
      payingAccountId: '0788123456',
      tariffItemId: 12,
    });
    expect(body.id).toMatch(/^\d{13}$/);
    expect(store.get('payment_id')).toBe(body.id);
    expect(isLoaderOpen()).toBe(true);
    expect(overlayStore.get().loaderDetail?.text).toBe('Approve the payment on 0788123456.');
    // The sale that survives a restart: no token in it.
    expect(JSON.parse(store.get('pending_sale')!)[0]).toMatchObject({
      kind: 'sale',
      saleId: body.id,
      requestId: 'sale-77',
      plate: 'RAB 001 A',
      amount: '1,000 RWF',
    });
    expect(store.get('pending_sale')).not.toMatch(/tok/);
  });

  test('another payment for the plate under way (another tab or phone): told in plain words, nothing kept', async () => {
    fakeBackend([
      [TARIFF, hourly],
      [INIT, { status: 409, body: { error: 'A payment for this plate is already in progress.' } }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await confirmAndPay();
    await waitFor(() => expect(banner()).toBe('A payment for this plate is already in progress.'));
    expect(isLoaderOpen()).toBe(false);
    expect(store.get('pending_sale')).toBeUndefined();
  });

  test('a payment for the plate kept by another tab is asked about before the card', async () => {
    const other = {
      kind: 'sale',
      saleId: '1700000000009',
      requestId: 'r-9',
      plate: 'RAB 001 A',
      spot: 'H31',
      amount: '500 RWF',
      payingAccount: '0788000111',
      startedAt: Date.now(),
    };
    store.set('pending_sale', JSON.stringify([other]));
    const backend = fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pressBuy();
    await screen.findByText('A payment for RAB 001 A is still waiting for an answer. Buy more time anyway?');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(backend.to(INIT)).toEqual([]);
    expect(JSON.parse(store.get('pending_sale')!)).toEqual([other]);
  });

  test.each<[string, string, string | null]>([
    ['written loosely', '  rab  001   a ', 'RAB 001 A'],
    ['with a dash', 'rab-001a', 'RAB-001A'],
    ['with a sign a plate does not hold', 'RAB/001', null],
    ['of blanks and dashes only', ' - ', null],
  ])('a plate %s is sent as a warden reads it, or refused before anything is sent', async (_, typed, sent) => {
    const backend = fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', undefined);
    fireEvent.changeText(screen.getByLabelText('Vehicle Plate Number'), typed);
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), ' h31 ');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await act(async () => undefined);
    if (sent === null) {
      expect(banner()).toBe('Enter the plate as it is written on the car.');
      expect(backend.to(TARIFF)).toEqual([]);
      return;
    }
    expect(backend.to(TARIFF)[0]!.url).toContain(
      `parkingSpotCode/H31/tariffTypeId/1/platenumber/${encodeURIComponent(sent)}`,
    );
    pressBuy();
    // Large on the card, as it will be sent; the end the purchase gives beside it.
    await screen.findByText(sent);
    expect(screen.getByText('Parking until')).toBeTruthy();
  });

  test('"Change" closes the card, sends nothing and keeps every field', async () => {
    const backend = fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pressBuy();
    fireEvent.press(await screen.findByRole('button', { name: 'Change' }));
    expect(screen.queryByText('Confirm payment')).toBeNull();
    expect(backend.to(INIT)).toEqual([]);
    expect(screen.getByLabelText('Enter Paying Phone Number').props.value).toBe('0788123456');
    expect(chosenTime()).toBe('2 Hours');
  });

  test.each<[string, string | null, string, string]>([
    ['no time chosen', null, '0788123456', 'Choose a parking time.'],
    ['no paying number', '2 Hours', '', 'Enter the paying phone number.'],
  ])('"Buy" with %s says so and sends nothing', async (_, time, phone, text) => {
    const backend = fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    if (time) pick(time);
    expect(chosenTime()).toBe(time);
    fireEvent.changeText(screen.getByLabelText('Enter Paying Phone Number'), phone);
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    expect(banner()).toBe(text);
    expect(screen.queryByText('Confirm payment')).toBeNull();
    expect(backend.to(INIT)).toEqual([]);
  });

  test('a plate with a running ticket is asked about first', async () => {
    const until = new Date(2030, 0, 1, 8, 51).toISOString();
    store.set('tickets', JSON.stringify([{ id: 1, numberPlate: 'RAB 001 A', expirationTime: until, duration: 3600 }]));
    const backend = fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pressBuy('1 Hour');
    await screen.findByText('RAB 001 A already has parking until 08:51. Buy more time?');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/already has parking/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    // The question's confirm and then the card's are each held a moment: a double tap pays nothing.
    fireEvent.press(await screen.findByRole('button', { name: 'Buy more time' }));
    expect(screen.queryByText('Confirm payment')).toBeNull();
    fireEvent.press(await held('Buy more time'));
    await screen.findByText('Confirm payment');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm and pay' }));
    await screen.findByText('Confirm payment');
    expect(backend.to(INIT)).toEqual([]);
  });

  test('a new lookup keeps the choice when the spot still offers it, and drops it when not', async () => {
    const market = {
      status: 200,
      body: { tariff: { durationUnit: { name: 'Minutes' } }, itemsList: [{ id: 21, unitChronology: 15, amount: 100 }] },
    };
    fakeBackend([[TARIFF, hourly, hourly, market]]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pick('2 Hours');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    await act(async () => jest.advanceTimersByTime(500));
    await waitFor(() => expect(isLoaderOpen()).toBe(false));
    expect(chosenTime()).toBe('2 Hours');
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'M10');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    await screen.findByRole('radio', { name: '15 Minutes · 100 RWF' });
    expect(chosenTime()).toBeNull();
  });

  test('a "Buy" pressed while a focus-loss lookup runs waits for its answer, then asks once', async () => {
    let answerTariff: (reply: { status: number; body: unknown }) => void = () => undefined;
    const slowTariff = () => new Promise<{ status: number; body: unknown }>((resolve) => (answerTariff = resolve));
    const backend = fakeBackend([
      [TARIFF, hourly, slowTariff],
      [INIT, saleStarted],
      [SALE, pending],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pick('2 Hours');
    fireEvent.changeText(screen.getByLabelText('Enter Paying Phone Number'), '0788123456');
    // The browser takes the focus from the field as the tap begins: a second lookup starts.
    fireEvent.changeText(screen.getByLabelText(/Parking Identifier/), 'H32');
    fireEvent(screen.getByLabelText(/Parking Identifier/), 'blur');
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    // No indicator yet to take the tap, and nothing asked before the tariff is known.
    expect(isLoaderOpen()).toBe(false);
    expect(screen.queryByText('Confirm payment')).toBeNull();
    await waitFor(() => expect(backend.to(TARIFF)).toHaveLength(2));
    await act(async () => answerTariff(hourly));
    await screen.findByText('Confirm payment');
    expect(screen.getByLabelText('Parking spot: H32')).toBeTruthy();
    fireEvent.press(await held('Confirm and pay'));
    await waitFor(() => expect(backend.to(INIT)).toHaveLength(1));
  });

  test.each<[string, { status: number; body: unknown }, string]>([
    [
      'a refusal',
      { status: 400, body: { error: 'Please enter a valid paying phone number' } },
      'Please enter a valid paying phone number.',
    ],
  ])('%s closes the busy indicator and says why', async (_, reply, text) => {
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, reply],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pressBuy('2 Hours', '07');
    fireEvent.press(await held('Confirm and pay'));
    await waitFor(() => expect(banner()).toBe(text));
    expect(isLoaderOpen()).toBe(false);
    expect(backend.to(SALE)).toEqual([]);
    expect(store.get('pending_sale')).toBeUndefined();
  });
});

describe('a start with no settled answer', () => {
  const CHECKING = 'Checking whether the payment went through. Please wait.';
  const unknownSale = { status: 404, body: { error: 'Sale request 1 does not exist' } };
  const noConnection = () => Promise.reject(new Error('Failed to fetch'));
  const starts: [string, Reply][] = [
    ['no connection', noConnection],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }],
    ['a reply without the sale id', { status: 201, body: { requestStatus: 'pending' } }],
    // The sale may have been made before the gateway failed.
    ['a 502', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a 504', { status: 504, body: { error: 'Gateway timeout' } }],
    ['a 408', { status: 408, body: '' }],
    // Sale ids are the driver's own: a 409 to the first send can only be this sale.
    ['a 409 to the first send', { status: 409, body: { error: 'A sale request with this id already exists' } }],
  ];
  const notIssued = {
    status: 404,
    body: { error: 'The ticket has not been issued yet; the payment is still pending' },
  };
  const checkedId = (backend: ReturnType<typeof fakeBackend>) => backend.to(SALE).map((s) => s.url.split('/').pop());

  test.each(starts)(
    '%s: the sale is asked about by its id, and a sale the backend knows is followed to its ticket',
    async (_, start) => {
      const backend = fakeBackend([
        [TARIFF, hourly],
        [INIT, start],
        [SALE, unknownSale, pending, pending, success],
        [TICKET, notIssued, { status: 200, body: ticketRecord }],
      ]);
      renderOnStack('BuyParking', undefined);
      await fillAndLookUp();
      pressBuy();
      fireEvent.press(await held('Confirm and pay'));
      await waitFor(() => expect(overlayStore.get().loaderDetail?.text).toBe(CHECKING));
      // Kept before the start went out, as starting: a reload now would ask the same.
      const [kept] = JSON.parse(store.get('pending_sale')!);
      expect(kept).toMatchObject({ stage: 'starting', saleId: store.get('payment_id'), plate: 'RAB 001 A' });
      // An early "not known" does not count: the start may still land.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(isLoaderOpen()).toBe(true);
      await waitFor(() => expect(banner()).toBe('Payment initiated'));
      await act(async () => jest.advanceTimersByTime(2000));
      await screen.findByText(POLL_SUCCESS_MESSAGE);
      expect(checkedId(backend).every((id) => id === kept.saleId)).toBe(true);
      expect(backend.to(INIT)).toHaveLength(1);
      await waitFor(() => expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([ticketRecord]));
      expect(store.get('pending_sale')).toBeUndefined();
      expect(banners).not.toContain(NOT_COMPLETED);
    },
  );

  test('a sale the backend still does not know a request time later is not completed; the same purchase then re-sends its id', async () => {
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, noConnection, { status: 409, body: { error: 'A sale request with this id already exists' } }],
      [SALE, unknownSale],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pressBuy();
    fireEvent.press(await held('Confirm and pay'));
    await waitFor(() => expect(overlayStore.get().loaderDetail?.text).toBe(CHECKING));
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(isLoaderOpen()).toBe(true);
    await act(async () => jest.advanceTimersByTime(2000));
    await waitFor(() => expect(banner()).toBe(NOT_COMPLETED));
    expect(isLoaderOpen()).toBe(false);
    expect(store.get('pending_sale')).toBeUndefined();
    const first = JSON.parse(backend.to(INIT)[0]!.body!).id;

    // The retry: a 409 to the re-sent id says the first start did land; it is followed, not failed.
    fakeBackend([
      [TARIFF, hourly],
      [INIT, { status: 409, body: { error: 'A sale request with this id already exists' } }],
      [SALE, success],
      [TICKET, { status: 200, body: ticketRecord }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    fireEvent.press(await held('Confirm and pay'));
    await screen.findByText(PUSH_SUCCESS_MESSAGE);
    expect(store.get('payment_id')).toBe(first);
    await waitFor(() => expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([ticketRecord]));
    expect(banners).not.toContain('A sale request with this id already exists');
  });

  test('no answer until the payment time-out: still pending, and the driver is freed', async () => {
    fakeBackend([
      [TARIFF, hourly],
      [INIT, noConnection],
      [SALE, { status: 503, body: { error: 'busy' } }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await act(async () => undefined);
    pressBuy();
    fireEvent.press(await held('Confirm and pay'));
    await waitFor(() => expect(overlayStore.get().loaderDetail?.text).toBe(CHECKING));
    await act(async () => jest.advanceTimersByTime(6 * 60_000));
    await waitFor(() => expect(banner()).toBe('Payment is still pending. Check My Tickets later.'));
    expect(isLoaderOpen()).toBe(false);
    expect(banners).not.toContain(NOT_COMPLETED);
  });
});

describe('the end of a purchase', () => {
  test('polling: the indicator stays while pending; success shows the card at once, its ticket then kept and its end added', async () => {
    let answerTicket: (reply: { status: number; body: unknown }) => void = () => undefined;
    const slowTicket = () => new Promise<{ status: number; body: unknown }>((resolve) => (answerTicket = resolve));
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, pending, pending, success],
      [TICKET, slowTicket],
    ]);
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
    // Before its ticket: no end on the card, nothing stored, the sale kept as paid.
    expect(screen.queryByText(/^Until /)).toBeNull();
    expect(store.get('tickets')).toBeUndefined();
    expect(JSON.parse(store.get('pending_sale')!)).toEqual([
      expect.objectContaining({ saleId: store.get('payment_id'), paid: true }),
    ]);
    // Its ticket is asked for once the card is drawn.
    expect(backend.to(TICKET)).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(300));
    expect(backend.to(TICKET)[0]!.headers).toEqual({ Authorization: 'device-tok' });
    await act(async () => answerTicket({ status: 200, body: ticketRecord }));
    await screen.findByText(/^Until /);
    expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([ticketRecord]);
    expect(store.get('pending_sale')).toBeUndefined();
    expect(banners).toEqual(['Payment initiated']);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByText('Tickets screen');
  });

  test("the poll keeps to whole seconds from the start's send, the first tick once its reply is in", async () => {
    let answerInit: (reply: { status: number; body: unknown }) => void = () => undefined;
    const slowInit = () => new Promise<{ status: number; body: unknown }>((resolve) => (answerInit = resolve));
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, slowInit],
      [SALE, pending],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await confirmAndPay();
    await waitFor(() => expect(backend.to(INIT)).toHaveLength(1));
    // The reply takes 1.3 s: the first look comes 0.7 s after it, then one every second.
    await act(async () => jest.advanceTimersByTime(1300));
    await act(async () => answerInit(saleStarted));
    await act(async () => jest.advanceTimersByTime(690));
    expect(backend.to(SALE)).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(20));
    expect(backend.to(SALE)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(backend.to(SALE)).toHaveLength(2);
  });

  test("a ticket that cannot be fetched after the poll's success is stored later, the driver never told of a failure", async () => {
    const down = { status: 503, body: { error: 'Service unavailable' } };
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, success],
      [TICKET, down, down, { status: 200, body: ticketRecord }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    await act(async () => jest.advanceTimersByTime(1000));
    await screen.findByText(POLL_SUCCESS_MESSAGE);
    // The first fetch and the background watch's first look both fail: kept, as paid, for later.
    await waitFor(() => expect(backend.to(TICKET)).toHaveLength(2));
    expect(JSON.parse(store.get('pending_sale')!)).toEqual([expect.objectContaining({ paid: true, late: true })]);
    // Nothing else to wait for: a new purchase for the plate is not held back by it.
    expect(stackNames()).toEqual(['Blank']);
    await act(async () => jest.advanceTimersByTime(30_000));
    await waitFor(() => expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([ticketRecord]));
    expect(store.get('pending_sale')).toBeUndefined();
    // The sale poll was not asked again, and no banner but the start's.
    expect(backend.to(SALE)).toHaveLength(1);
    expect(banners).toEqual(['Payment initiated']);
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      "with the wallet's reason",
      { requestStatus: 'failed', failureReason: 'The payment was declined by the wallet' },
      'The wallet declined the payment.',
    ],
    ['without one', { requestStatus: 'failed' }, ''],
  ])(
    'a declined payment, %s: a card that stays until closed, with "Try again" and "Change number"',
    async (_, reply, reason) => {
      const backend = fakeBackend([
        [TARIFF, hourly],
        [INIT, saleStarted],
        [SALE, { status: 200, body: reply }],
        [TICKET, { status: 402, body: { error: 'The payment was declined by the wallet' } }],
      ]);
      renderOnStack('BuyParking', undefined);
      await fillAndLookUp();
      await buy('0788120000');
      act(() => deliver({ type: 'SALE_FAILED' }));
      await act(async () => jest.advanceTimersByTime(1000));
      const said = 'The payment of 1,000 RWF from 0788120000 was not made.';
      await screen.findByText('Payment declined');
      expect(screen.getByText(reason ? `${said}\n${reason}` : said)).toBeTruthy();
      // One banner, the start's: the card says the rest.
      expect(banners).toEqual(['Payment initiated']);
      expect(isLoaderOpen()).toBe(false);
      expect(stackNames()).toEqual(['Home', 'BuyParking']);
      expect(store.get('pending_sale')).toBeUndefined();
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('Payment declined')).toBeTruthy();
      // "Change number": the card goes and the paying number can be typed again.
      fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
      expect(screen.queryByText('Payment declined')).toBeNull();
      fireEvent.changeText(screen.getByLabelText('Enter Paying Phone Number'), '0788123456');
      // "Try again" asks on the card first, as any purchase does.
      fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
      await screen.findByText('Confirm payment');
      expect(screen.getByLabelText('Paying number: 0788123456')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Change' }));
      expect(backend.to(INIT)).toHaveLength(1);
    },
  );

  test('"Try again" on a declined card asks on the confirmation card for the same purchase', async () => {
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, { status: 200, body: { requestStatus: 'failed' } }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy('0788120000');
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByText('Confirm payment');
    expect(screen.getByLabelText('Paying number: 0788120000')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(backend.to(INIT)).toHaveLength(1);
    expect(screen.queryByText('Payment declined')).toBeNull();
  });

  test("a push message fetches the sale's ticket with the device token, keeps it, and leads to the card and home", async () => {
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, pending],
      [TICKET, { status: 200, body: ticketRecord }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    const paymentId = store.get('payment_id');
    act(() => deliver({ type: 'TICKET_ISSUED' }));
    await screen.findByText(PUSH_SUCCESS_MESSAGE);
    const sent = backend.to(TICKET)[0]!;
    expect(sent.url).toMatch(new RegExp(`ticketBySaleRequest/${paymentId}$`));
    expect(sent.headers).toEqual({ Authorization: 'device-tok' });
    await waitFor(() => expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([ticketRecord]));
    expect(isLoaderOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByText('Home screen');
  });

  test('approved while the app is in the background, where no frame is drawn: the ticket is still kept', async () => {
    const noFrames = jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      fakeBackend([
        [TARIFF, hourly],
        [INIT, saleStarted],
        [SALE, pending],
        [TICKET, { status: 200, body: ticketRecord }],
      ]);
      renderOnStack('BuyParking', undefined);
      await fillAndLookUp();
      await buy();
      act(() => deliver({ type: 'TICKET_ISSUED' }));
      await screen.findByText(PUSH_SUCCESS_MESSAGE);
      await waitFor(() => expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([ticketRecord]));
      expect(store.get('pending_sale')).toBeUndefined();
    } finally {
      noFrames.mockRestore();
    }
  });

  test('the close image of a card that replaced the whole stack leads home', async () => {
    fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, pending],
      [TICKET, { status: 200, body: ticketRecord }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    act(() => deliver({}));
    await screen.findByText(PUSH_SUCCESS_MESSAGE);
    expect(stackNames()).toEqual(['Blank']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('Home screen');
    expect(stackNames()).toEqual(['Home']);
  });

  test("a push message that arrives before the sale's own reply still ends the purchase", async () => {
    let answerInit: (reply: { status: number; body: unknown }) => void = () => undefined;
    const slowInit = () => new Promise<{ status: number; body: unknown }>((resolve) => (answerInit = resolve));
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, slowInit],
      [SALE, pending],
      [TICKET, { status: 200, body: ticketRecord }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pressBuy();
    fireEvent.press(await held('Confirm and pay'));
    await waitFor(() => expect(backend.to(INIT)).toHaveLength(1));
    // An instant wallet: the ticket is issued and pushed before the sale's reply lands. It is
    // asked for by the sale's own id at once, and settles the sale.
    act(() => deliver({ type: 'TICKET_ISSUED' }));
    await screen.findByText(PUSH_SUCCESS_MESSAGE);
    expect(backend.to(TICKET).map((s) => s.url.split('/').pop())).toEqual([store.get('payment_id')]);
    await waitFor(() => expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([ticketRecord]));
    expect(isLoaderOpen()).toBe(false);
    // The sale's reply coming after changes nothing: no poll, no second card or banner.
    await act(async () => answerInit(saleStarted));
    await act(async () => jest.advanceTimersByTime(3000));
    expect(backend.to(SALE)).toEqual([]);
    expect(stackNames()).toEqual(['Blank']);
    expect(banners).toEqual([]);
    expect(store.get('pending_sale')).toBeUndefined();
  });

  test("a push before the sale's reply whose ticket is not issued: nothing drawn again, then the approval card a moment later", async () => {
    let answerInit: (reply: { status: number; body: unknown }) => void = () => undefined;
    const slowInit = () => new Promise<{ status: number; body: unknown }>((resolve) => (answerInit = resolve));
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, slowInit],
      [SALE, pending],
      [TICKET, { status: 404, body: { error: 'The ticket has not been issued yet; the payment is still pending' } }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    pressBuy();
    fireEvent.press(await held('Confirm and pay'));
    await waitFor(() => expect(backend.to(INIT)).toHaveLength(1));
    await act(async () => undefined);
    // Its ticket is asked for; no screen draws anything the push changed.
    const drawn = stackCommits.count;
    act(() => deliver({}));
    await waitFor(() => expect(backend.to(TICKET)).toHaveLength(1));
    expect(stackCommits.count).toBe(drawn);
    await act(async () => answerInit(saleStarted));
    await waitFor(() => expect(banner()).toBe('Payment initiated'));
    // Its ticket was likely on its way: the plain indicator, not a card that would flash.
    expect(isLoaderOpen()).toBe(true);
    expect(overlayStore.get().loaderDetail ?? null).toBeNull();
    await act(async () => jest.advanceTimersByTime(500));
    expect(overlayStore.get().loaderDetail?.text).toBe('Approve the payment on 0788123456.');
  });

  test('a push message before any purchase asks nothing', async () => {
    store.set('payment_id', '1600000000000');
    const backend = fakeBackend([[TICKET, { status: 200, body: ticketRecord }]]);
    renderOnStack('BuyParking', undefined);
    act(() => deliver({}));
    await act(async () => undefined);
    expect(asked(backend)).toEqual([]);
    expect(stackNames()).toEqual(['Home', 'BuyParking']);
  });

  test('a push whose ticket is not issued yet changes nothing: the indicator stays, "Buy" stays locked, the poll goes on', async () => {
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, pending],
      [TICKET, { status: 404, body: { error: 'The ticket has not been issued yet; the payment is still pending' } }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    act(() => deliver({}));
    await waitFor(() => expect(backend.to(TICKET)).toHaveLength(1));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(isLoaderOpen()).toBe(true);
    expect(banners).toEqual(['Payment initiated']);
    expect(backend.to(SALE).length).toBeGreaterThanOrEqual(3);
    // Even a tap that reached "Buy" would start nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    expect(banner()).toBe('A payment is already pending. Wait for it to finish.');
    expect(backend.to(INIT)).toHaveLength(1);
  });

  test('push and poll both ending the sale: one card, the ticket stored once', async () => {
    fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, success],
      [TICKET, { status: 200, body: ticketRecord }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    act(() => deliver({}));
    await act(async () => jest.advanceTimersByTime(3000));
    await screen.findByText(PUSH_SUCCESS_MESSAGE);
    await waitFor(() => expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([ticketRecord]));
    expect(stackNames()).toEqual(['Blank']);
  });

  test('"Wait in the background" closes the indicator, leads home and the sale is still followed', async () => {
    fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, pending, success],
      [TICKET, { status: 200, body: ticketRecord }],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    act(() => overlayStore.get().loaderDetail!.action!.onPress());
    await screen.findByText('Home screen');
    expect(isLoaderOpen()).toBe(false);
    await act(async () => jest.advanceTimersByTime(2000));
    await waitFor(() => expect(JSON.parse(store.get('tickets') ?? '[]')).toEqual([ticketRecord]));
    // Told where the driver is now, without taking them from it.
    expect(banner()).toBe('Payment successful');
    expect(stackNames()).toEqual(['Home']);
  });

  test('the payment time-out closes the indicator with the pending text and frees "Buy"', async () => {
    fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, pending],
    ]);
    renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    await buy();
    await act(async () => jest.advanceTimersByTime(6 * 60_000));
    expect(banner()).toBe('Payment is still pending. Check My Tickets later.');
    expect(isLoaderOpen()).toBe(false);
    // The driver is let go; the sale is not: kept, and watched in the background.
    expect(JSON.parse(store.get('pending_sale')!)).toEqual([
      expect.objectContaining({ requestId: 'sale-77', late: true }),
    ]);
  });
});

describe('quick purchase', () => {
  beforeEach(() => {
    for (const key of ['recent_plates', 'recent_spots', 'recent_payer', 'PHONE', 'vehicle_plates'] as const)
      store.remove(key);
  });

  const chips = () =>
    screen
      .queryAllByRole('button', { name: /^Use plate / })
      .map((c) => c.props.accessibilityLabel ?? c.props['aria-label']);
  test.each<[string, Reply, string[]]>([
    [
      'the refreshed list replaces it',
      {
        status: 200,
        body: [
          { vehicleNumberPlate: 'RAC 002 B', combinedAccessRightsCode: 16 },
          { vehicleNumberPlate: 'RAE 004 D', combinedAccessRightsCode: 1 },
        ],
      },
      ['RAB 001 A', 'RAC 002 B'],
    ],
    ['a failed refresh keeps it, unsaid', { status: 500, body: 'down' }, ['RAB 001 A', 'RAD 003 C']],
  ])("a fresh start offers the vehicle list's kept plates at once; %s", async (_, reply, after) => {
    store.set('recent_plates', JSON.stringify(['RAB 001 A']));
    store.set('vehicle_plates', JSON.stringify(['rab 001 a', 'RAD 003 C']));
    const backend = fakeBackend([[ACCESS_LIST, reply]]);
    renderOnStack('BuyParking', undefined);
    expect(chips()).toEqual(['Use plate RAB 001 A', 'Use plate RAD 003 C']);
    await waitFor(() => expect(chips()).toEqual(after.map((p) => `Use plate ${p}`)));
    expect(backend.to(ACCESS_LIST)).toHaveLength(1);
    expect(banners).toEqual([]);
    expect(isLoaderOpen()).toBe(false);
  });

  test('a paid purchase is offered again: plate and spot chips, its time and its paying number', async () => {
    const backend = fakeBackend([
      [TARIFF, hourly],
      [INIT, saleStarted],
      [SALE, success],
      [TICKET, { status: 200, body: ticketRecord }],
    ]);
    store.set('PHONE', '0780000001');
    const first = renderOnStack('BuyParking', undefined);
    await fillAndLookUp();
    expect(screen.getByLabelText('Enter Paying Phone Number').props.value).toBe('0780000001');
    await buy('0788123456', '2 Hours');
    await act(async () => jest.advanceTimersByTime(1000));
    await screen.findByText(POLL_SUCCESS_MESSAGE);
    // What was bought is kept in the frame after the card.
    await act(async () => jest.advanceTimersByTime(50));
    first.unmount();

    renderOnStack('BuyParking', undefined);
    expect(screen.queryByLabelText('Parking Time')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Use plate RAB 001 A' }));
    // One field filled: nothing asked yet.
    expect(backend.to(TARIFF)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Use spot H31' }));
    await screen.findByLabelText('Parking Time');
    expect(backend.to(TARIFF)[1]!.url).toMatch(/parkingSpotCode\/H31\/tariffTypeId\/1\/platenumber\/RAB%20001%20A$/);
    expect(chosenTime()).toBe('2 Hours');
    expect(screen.getByLabelText('Enter Paying Phone Number').props.value).toBe('0788123456');
  });

  test('the time last bought at a spot is not chosen when its tariff no longer offers it', async () => {
    store.set('recent_plates', JSON.stringify(['RAB 001 A']));
    store.set('recent_spots', JSON.stringify([{ code: 'H31', itemId: 99 }]));
    fakeBackend([[TARIFF, hourly]]);
    renderOnStack('BuyParking', undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Use spot H31' }));
    fireEvent.press(screen.getByRole('button', { name: 'Use plate RAB 001 A' }));
    await screen.findByLabelText('Parking Time');
    expect(chosenTime()).toBeNull();
  });
});
