/*
 * Renders the proof of one paid ticket with the brightness module mocked, and follows the screen
 * from mount to unmount. Brightening resolves to a function that restores the old level, so the
 * test watches both: one call to brighten while open, one to restore after closing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readTicket } from '../api/ticketRecord';
import { AttendantProof } from './attendant_proof';

jest.mock('../app/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
/**
 * Read only when brightenScreen is called, because jest lifts the mock factories above this
 * declaration; the mock prefix is what lets a factory refer to it.
 */
const mockRestore = jest.fn(async () => {});
jest.mock('../platform/phone/brightness', () => ({ brightenScreen: jest.fn(async () => mockRestore) }));
const { brightenScreen } = jest.requireMock('../platform/phone/brightness') as { brightenScreen: jest.Mock };

const ticket = readTicket({
  ticketNumber: 'TKT-000042',
  numberPlate: 'RAB 123 A',
  parkingSpotCode: 'H31',
  paymentStatus: 'PAID',
  creationTime: '2026-12-20T08:00:00',
  expirationTime: '2026-12-20T10:00:00',
})!;

test('the screen is at full brightness while the proof is open, and handed back when it closes', async () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AttendantProof navigation={{} as never} route={{ key: 'proof', name: 'AttendantProof', params: { ticket } }} />
    </SafeAreaProvider>,
  );
  expect(await screen.findByLabelText('QR code of ticket TKT-000042')).toBeTruthy();
  expect(screen.getByLabelText('Plate: RAB 123 A')).toBeTruthy();
  expect(screen.getByLabelText('Valid until: 20 Dec 2026, 10:00')).toBeTruthy();
  expect(brightenScreen).toHaveBeenCalledTimes(1);
  expect(mockRestore).not.toHaveBeenCalled();
  // The async act lets promise work started by the unmount settle before the restore is counted.
  await act(async () => screen.unmount());
  expect(mockRestore).toHaveBeenCalledTimes(1);
});
