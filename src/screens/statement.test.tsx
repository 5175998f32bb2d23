import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetcher } from '../api/request';
import { overlayStore } from '../ui/overlayState';
import { Statement } from './statement';

jest.mock('../app/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('../platform/sharing/statementFiles', () => ({
  statementForms: { pdf: true, csv: true, print: false },
  sharePdf: jest.fn(async () => 'shared'),
  shareCsv: jest.fn(async () => 'failed'),
  openPrintable: jest.fn(),
}));
const files = jest.requireMock('../platform/sharing/statementFiles') as Record<'sharePdf' | 'shareCsv', jest.Mock>;

const now = new Date();
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 10, 12);
const ticket = (id: number, at: Date, amount = 500) => ({
  id,
  ticketNumber: `TKT-${id}`,
  numberPlate: 'RAB 001 A',
  parkingSpotCode: 'H31',
  amount,
  duration: 3_600_000,
  paymentStatus: 'PAID',
  creationTime: at.toISOString(),
  expirationTime: new Date(at.getTime() + 3_600_000).toISOString(),
});

test('the month is chosen, its tickets and total shown, and a failed hand-over said', async () => {
  // Two pages: 30 of last month, then one more of it and one of this month.
  const pages: Record<number, unknown[]> = {
    1: Array.from({ length: 30 }, (_, i) => ticket(i + 1, lastMonth)),
    2: [ticket(31, lastMonth, 1000), ticket(32, now)],
  };
  setFetcher(async (url) => ({
    status: 200,
    text: async () => JSON.stringify({ items: pages[Number(/page=(\d+)/.exec(url)![1])] ?? [] }),
  }));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Statement />
    </SafeAreaProvider>,
  );
  expect(await screen.findByText('1 paid ticket')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Later month' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Earlier month' }));
  expect(screen.getByText('31 paid tickets')).toBeTruthy();
  expect(screen.getByText('Total: 16,000 RWF')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share as PDF' })));
  expect(files.sharePdf).toHaveBeenCalledWith(
    expect.objectContaining({ name: expect.stringMatching(/^statement-\d{4}-\d{2}$/) }),
  );
  expect(overlayStore.get().banner).toBeFalsy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share as CSV' })));
  expect(overlayStore.get().banner?.text).toBe('The statement could not be shared.');
});
