import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readTicket } from '../api/ticketRecord';
import { store } from '../platform/storage/store';
import { stopPurchases } from '../testing/purchases';
import { fakeBackend, renderOnStack, stackNames } from '../testing/purchaseTestKit';
import { CONFIRM_HOLD_MS } from '../ui/ConfirmCard';
import { closeLoader, dismissBanner, isLoaderOpen, overlayStore } from '../ui/overlayState';

// The connection as the phone reports it: online unless a test says otherwise.
let reportConnection: (online: boolean) => void = () => {};
jest.mock('../platform/phone/network', () => ({
  watchConnection: (handler: (online: boolean) => void) => {
    reportConnection = handler;
    handler(true);
    return () => {};
  },
}));

const INIT = /initTicketPayment\//;
const POLL = /ticketBySaleRequest\//;

const unpaid = {
  id: 31,
  ticketNumber: 'TK-0031',
  ticketSaleRequestId: 'sr-31',
  numberPlate: 'RAB 001 A',
  parkingSpotCode: 'H31',
  parkingAreaName: 'City Centre',
  amount: 500,
  paymentStatus: 'UNPAID',
};
const started = { status: 200, body: { requestStatus: 'pending' } };
const stillUnpaid = { status: 200, body: { ...unpaid } };
const paidRecord = { ...unpaid, paymentStatus: 'PAID', expirationTime: '2030-01-01T10:00:00Z' };
const paid = { status: 200, body: paidRecord };

const PAID_MESSAGE =
  'Ticket payment received successfully! Click the continue button below to check your ticket status.';
const banner = () => overlayStore.get().banner?.text;
const payButton = () => screen.getByRole('button', { name: 'Pay' });
/** A card's confirm button once the card's first moment, in which it takes no press, has passed. */
async function held(name: string) {
  const button = await screen.findByRole('button', { name });
  await act(async () => jest.advanceTimersByTime(CONFIRM_HOLD_MS));
  return button;
}

/** "Pay", then "Confirm and pay" on the card. */
async function pay() {
  fireEvent.press(payButton());
  fireEvent.press(await held('Confirm and pay'));
}

beforeAll(() => store.open());
beforeEach(() => {
  const shown = overlayStore.get().banner;
  if (shown) dismissBanner(shown.id);
  store.set('token', 'user-tok');
  store.remove('pending_sale');
  store.remove('tickets');
  stopPurchases();
  closeLoader();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('shows the ticket, a missing area as null', () => {
  fakeBackend([]);
  const { parkingAreaName: _, ...noArea } = unpaid;
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(noArea)! });
  for (const text of ['TK-0031', '500 RWF', 'RAB 001 A', 'H31']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Parking Area:')).toBeTruthy();
  expect(screen.getByText('null')).toBeTruthy();
});

test('offline, "Pay" waits and says why; the connection back, it works', () => {
  const backend = fakeBackend([]);
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(unpaid)! });
  fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), '0788123456');
  act(() => reportConnection(false));
  expect(screen.getByText('You are offline')).toBeTruthy();
  expect(payButton()).toBeDisabled();
  fireEvent.press(payButton());
  expect(backend.sent).toEqual([]);
  act(() => reportConnection(true));
  expect(screen.queryByText('You are offline')).toBeNull();
  expect(payButton()).toBeEnabled();
});

test('"Pay" follows the phone field: dimmed when empty, active with one digit', () => {
  const backend = fakeBackend([]);
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(unpaid)! });
  const field = screen.getByLabelText('Enter Phone Number');
  expect(payButton()).toBeDisabled();
  fireEvent.press(payButton());
  expect(backend.sent).toEqual([]);
  fireEvent.changeText(field, '0');
  expect(payButton()).toBeEnabled();
  fireEvent.changeText(field, '');
  expect(payButton()).toBeDisabled();
});

test('paying starts with a GET without body, polls while unpaid, and ends on the card leading to the ticket list', async () => {
  const backend = fakeBackend([
    [INIT, started],
    [POLL, stillUnpaid, stillUnpaid, paid],
  ]);
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(unpaid)! });
  fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), '0788 123 456');
  fireEvent.press(payButton());
  await screen.findByText('Confirm payment');
  for (const row of [
    'Ticket number: TK-0031',
    'Vehicle plate: RAB 001 A',
    'Amount: 500 RWF',
    'Paying number: 0788 123 456',
  ]) {
    expect(screen.getByLabelText(row)).toBeTruthy();
  }
  expect(backend.sent).toEqual([]);
  // Not in the card's first moment: a double tap on "Pay" pays nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Confirm and pay' }));
  expect(backend.sent).toEqual([]);
  fireEvent.press(await held('Confirm and pay'));
  await waitFor(() => expect(banner()).toBe('Payment initiated'));
  const [start] = backend.to(INIT);
  expect(start).toEqual({
    method: 'GET',
    url: expect.stringMatching(
      /initTicketPayment\/ticketId\/31\/paymentServiceProviderId\/wallet_kq_1\/payingAccountId\/0788%20123%20456$/,
    ),
    headers: { 'Content-Type': 'application/json', 'X-Channel': 'in-app', Authorization: 'user-tok' },
    body: undefined,
  });
  expect(store.get('payment_id')).toMatch(/^\d{13}$/);

  await act(async () => jest.advanceTimersByTime(2000));
  expect(backend.to(POLL).map((s) => s.url.split('/').pop())).toEqual(['sr-31', 'sr-31']);
  expect(isLoaderOpen()).toBe(true);
  await act(async () => jest.advanceTimersByTime(1000));
  await screen.findByText(PAID_MESSAGE);
  expect(stackNames()).toEqual(['Blank']);
  expect(isLoaderOpen()).toBe(false);
  await waitFor(() => expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([paidRecord]));
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByText('Tickets screen');
});

test('a declined payment ends the poll at its next reply with one banner', async () => {
  const declined = { status: 200, body: { ...unpaid, lastPaymentStatus: 'failed' } };
  const backend = fakeBackend([
    [INIT, started],
    [POLL, stillUnpaid, declined],
  ]);
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(unpaid)! });
  fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), '0788120000');
  await pay();
  await waitFor(() => expect(banner()).toBe('Payment initiated'));
  await act(async () => jest.advanceTimersByTime(2000));
  expect(banner()).toBe('Payment was not completed. Please try again.');
  expect(isLoaderOpen()).toBe(false);
  await act(async () => jest.advanceTimersByTime(3000));
  expect(backend.to(POLL)).toHaveLength(2);
  expect(stackNames()).toEqual(['Home', 'PayPostpaidTicket']);
});

test.each<[string, { status: number; body: unknown }]>([
  ['a reply that is not JSON', { status: 200, body: '<html>' }],
  ['a 502', { status: 502, body: '<html>Bad gateway</html>' }],
  ['a 409', { status: 409, body: { error: 'A payment for this ticket is already in progress' } }],
])('%s may have taken the payment: the ticket is followed to its payment, never told it failed', async (_, reply) => {
  const backend = fakeBackend([
    [INIT, reply],
    [POLL, stillUnpaid, paid],
  ]);
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(unpaid)! });
  fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), '0788123456');
  await pay();
  await act(async () => undefined);
  expect(isLoaderOpen()).toBe(true);
  await act(async () => jest.advanceTimersByTime(1000));
  await screen.findByText(PAID_MESSAGE);
  expect(backend.to(INIT)).toHaveLength(1);
  await waitFor(() => expect(JSON.parse(store.get('tickets') ?? 'null')).toEqual([paidRecord]));
});

test("after a start with no settled answer an earlier attempt's decline is not taken for this one's", async () => {
  const declined = { status: 200, body: { ...unpaid, lastPaymentStatus: 'failed' } };
  const backend = fakeBackend([
    [INIT, { status: 504, body: '' }],
    [POLL, declined],
  ]);
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(unpaid)! });
  fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), '0788123456');
  await pay();
  await act(async () => jest.advanceTimersByTime(5000));
  expect(isLoaderOpen()).toBe(true);
  expect(banner()).not.toBe('Payment was not completed. Please try again.');
  // Once a whole request time has passed, a decline is this attempt's.
  await act(async () => jest.advanceTimersByTime(40_000));
  await waitFor(() => expect(banner()).toBe('Payment was not completed. Please try again.'));
  expect(isLoaderOpen()).toBe(false);
  expect(backend.to(INIT)).toHaveLength(1);
});

test.each<[string, { status: number; body: unknown }, string]>([
  [
    'a refusal',
    { status: 400, body: { error: 'Please enter a valid paying phone number' } },
    'Please enter a valid paying phone number.',
  ],
])('%s closes the busy indicator, says why and keeps the number for another try', async (_, reply, text) => {
  const backend = fakeBackend([[INIT, reply]]);
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(unpaid)! });
  fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), '0788123456');
  await pay();
  await waitFor(() => expect(banner()).toBe(text));
  expect(isLoaderOpen()).toBe(false);
  expect(screen.getByLabelText('Enter Phone Number').props.value).toBe('0788123456');
  expect(payButton()).toBeEnabled();
  await act(async () => jest.advanceTimersByTime(3000));
  expect(backend.to(POLL)).toEqual([]);
});

test('the access-token error leaves sign-up as the only page', async () => {
  fakeBackend([[INIT, { status: 401, body: { error: 'Invalid/missing Access Token' } }]]);
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(unpaid)! });
  fireEvent.changeText(screen.getByLabelText('Enter Phone Number'), '0788123456');
  await pay();
  await screen.findByText('Signup screen');
  expect(stackNames()).toEqual(['Signup']);
  expect(isLoaderOpen()).toBe(false);
});

test('back closes the screen', async () => {
  fakeBackend([]);
  renderOnStack('PayPostpaidTicket', { ticket: readTicket(unpaid)! });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Home screen');
  expect(stackNames()).toEqual(['Home']);
});
