import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readTicket } from '../api/ticketRecord';
import { receiptText } from '../app/tickets/ticketView';
import { overlayStore } from '../ui/overlayState';
import { TicketDetails } from './ticket_details';

jest.mock('../app/navigation', () => ({ push: jest.fn(), reset: jest.fn(), replace: jest.fn(), pop: jest.fn() }));
const nav = jest.requireMock('../app/navigation') as Record<'push', jest.Mock>;
jest.mock('../platform/sharing/share', () => ({ shareText: jest.fn() }));
const { shareText } = jest.requireMock('../platform/sharing/share') as { shareText: jest.Mock };

const ticket = {
  id: 7,
  ticketNumber: 'TKT-000007',
  ticketSaleRequestId: '900000007',
  numberPlate: 'RAB 001 A',
  parkingSpotCode: 'H31',
  parkingAreaName: 'City Centre Plaza',
  amount: 1500,
  duration: 3 * 3_600_000,
  paymentStatus: 'UNPAID',
  creationTime: '2026-12-20T08:51:00',
  expirationTime: '2026-12-20T11:51:00',
};

function openReceipt(record: Record<string, unknown> = ticket) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <TicketDetails
        navigation={{} as never}
        route={{ key: 'details', name: 'TicketDetails', params: { ticket: readTicket(record)! } }}
      />
    </SafeAreaProvider>,
  );
}

const banner = () => overlayStore.get().banner;

beforeEach(() => jest.clearAllMocks());

test('the receipt shows every value, and shares the same text', () => {
  expect(receiptText(readTicket(ticket)!)).toBe(
    [
      'Citora parking ticket',
      'Ticket number: TKT-000007',
      'Plate: RAB 001 A',
      'Spot: H31',
      'Area: City Centre Plaza',
      'Start: 20 Dec 2026, 08:51',
      'End: 20 Dec 2026, 11:51',
      'Duration: 3 h',
      'Amount: 1,500 RWF',
      'Payment: Unpaid',
      'Payment reference: 900000007',
    ].join('\n'),
  );
  openReceipt();
  for (const line of receiptText(readTicket(ticket)!).split('\n').slice(1))
    expect(screen.getByLabelText(line)).toBeTruthy();
});

test('the reference the backend gives wins over the sale id', () => {
  expect(receiptText(readTicket({ ...ticket, paymentReference: 'MM-55' })!)).toContain('Payment reference: MM-55');
});

// Only a paid ticket is a receipt.
test.each([
  ['PAID', 'shared', undefined],
  ['PAID', 'dismissed', undefined],
  ['PAID', 'copied', 'Receipt copied. You can paste it into a message.'],
  ['PAID', 'failed', 'The receipt could not be shared.'],
  ['UNPAID', 'copied', 'Ticket copied. You can paste it into a message.'],
  ['UNPAID', 'failed', 'The ticket could not be shared.'],
])("a %s ticket's share that ends %s says %p", async (paymentStatus, outcome, said) => {
  shareText.mockResolvedValue(outcome);
  const before = banner();
  const record = { ...ticket, paymentStatus };
  openReceipt(record);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
  expect(shareText).toHaveBeenCalledWith('Citora parking ticket', receiptText(readTicket(record)!));
  if (said) expect(banner()?.text).toBe(said);
  else expect(banner()).toBe(before);
});

test('an unpaid ticket is titled as such and paid from its first button; a paid one is a receipt without Pay', () => {
  openReceipt();
  expect(screen.getByText('Unpaid ticket')).toBeTruthy();
  expect(screen.queryByText('Receipt')).toBeNull();
  const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  expect(buttons.indexOf('Pay')).toBeLessThan(buttons.indexOf('Share'));
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  expect(nav.push).toHaveBeenCalledWith('PayPostpaidTicket', { ticket: readTicket(ticket) });
  screen.unmount();
  openReceipt({ ...ticket, paymentStatus: 'PAID' });
  expect(screen.getByText('Receipt')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
  expect(screen.getByLabelText('Payment: Paid')).toBeTruthy();
});

test("a paid ticket's receipt shows its proof and opens it for an attendant; an unpaid one has none", async () => {
  openReceipt();
  expect(screen.queryByRole('button', { name: 'Show to the attendant' })).toBeNull();
  expect(screen.queryByText(/cannot be stopped early/)).toBeNull();
  screen.unmount();
  const paid = { ...ticket, paymentStatus: 'PAID' };
  openReceipt(paid);
  expect(await screen.findByLabelText('QR code of ticket TKT-000007')).toBeTruthy();
  // Large for the attendant; a screen reader hears the plate and end once, in the lines.
  expect(screen.getByText('Valid until', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getAllByLabelText('Plate: RAB 001 A')).toHaveLength(1);
  expect(screen.getByText('This ticket cannot be stopped early: parking time is sold in fixed lengths.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Show to the attendant' }));
  expect(nav.push).toHaveBeenCalledWith('AttendantProof', { ticket: readTicket(paid) });
});
