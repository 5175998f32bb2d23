import { pushForLog, startUp } from './startUp';

const steps: string[] = [];

jest.mock('../platform/messages/push', () => ({
  push: {
    initialise: jest.fn(async () => void steps.push('push client')),
    requestToken: jest.fn(() => void steps.push('push token')),
  },
}));
jest.mock('../platform/messages/notifications', () => ({
  notifications: {
    requestPermission: jest.fn(async (channel: string) => {
      steps.push(`permission (${channel})`);
      await new Promise((resolve) => setTimeout(resolve, 10));
      steps.push('answer');
    }),
  },
}));
jest.mock('../platform/storage/store', () => {
  const values = new Map([['language_code', 'fr']]);
  return {
    store: {
      open: jest.fn(async () => void steps.push('store')),
      get: (key: string) => values.get(key),
      set: jest.fn(),
    },
  };
});

test('asks for the notification permission after opening the store and waits for the answer before the push token', async () => {
  expect(await startUp()).toBe('fr');
  expect(steps).toEqual(['push client', 'store', 'permission (Parking reminders)', 'answer', 'push token']);
});

test('a push message reaches the log with its plate, phone number and tokens masked', () => {
  expect(
    JSON.parse(
      pushForLog({
        type: 'TICKET_EXPIRING',
        ticketId: 42,
        numberPlate: 'RAB 001 A',
        plateNumber: 'RAC 002 B',
        payingAccountId: '0788123456',
        fireBaseToken: 'abcdef123456',
        parkingSpotCode: 'H31',
      }),
    ),
  ).toEqual({
    type: 'TICKET_EXPIRING',
    ticketId: 42,
    numberPlate: '<plate>',
    plateNumber: '<plate>',
    payingAccountId: '********56',
    fireBaseToken: '[masked]',
    parkingSpotCode: 'H31',
  });
});
