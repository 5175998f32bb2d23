import { readTicket } from '../api/ticketRecord';
import { store } from '../platform/storage/store';
import { fakeNetwork, settings, stored } from '../testing/enrolmentKit';
import { reset } from './navigation';
import { keepSale } from './purchase/keptSales';
import { createRunParts } from './runParts';
import { saveTicket } from './tickets/storedTickets';

jest.mock('./navigation', () => ({ reset: jest.fn() }));

const { purchases, session } = createRunParts();
let stopSession = () => {};
afterEach(() => {
  stopSession();
  purchases.stopPurchases();
});

const SESSION = { AUTH: 'auth-1', token: 'user-tok', TOKEN: 'device-tok', SERIAL: '4242' } as const;
// What belongs to the phone stays.
const forgotten = { SERIAL: '4242' };

describe('logging out', () => {
  test.each([
    ['the backend ends the session', { status: 200, body: '{"message":"Signed out"}' }],
    ['there is no connection', new TypeError('Failed to fetch')],
    ['the backend refuses the token', { status: 401, body: '{"error":"Invalid/missing Access Token"}' }],
  ])('asks the backend to end the session and forgets it here when %s', async (_, answer) => {
    await settings(SESSION);
    const sent = fakeNetwork(answer);
    session.logOut();
    // Forgotten at once, before any answer.
    expect(stored()).toEqual(forgotten);
    expect(reset).toHaveBeenLastCalledWith('Signup');
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', body: '{}', headers: { Authorization: 'user-tok' } });
    expect(sent[0]!.url).toMatch(/deviceManager\/client\/signOut$/);
    expect(stored()).toEqual(forgotten);
  });

  test('a phone with no session sends nothing', async () => {
    await settings({ SERIAL: '4242' });
    const sent = fakeNetwork();
    session.logOut();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
  });
});

describe('a session another tab of the browser ends', () => {
  const sale = {
    kind: 'sale',
    saleId: 's1',
    requestId: 'r1',
    plate: 'RAB 001 A',
    spot: 'H31',
    amount: '500 RWF',
    payingAccount: '0788000000',
    startedAt: Date.now(),
  } as const;
  afterEach(() => store.thaw());

  test.each([
    ['logs out', [['token', null]]],
    [
      'signs another driver in',
      [
        ['ID', 'p-b'],
        ['token', 'user-tok-b'],
      ],
    ],
  ] as const)(
    'when it %s, this tab stops following payments, shows sign-up and writes nothing of a driver',
    async (_, changes) => {
      await settings({ ...SESSION, ID: 'p-a' });
      stopSession = session.start();
      fakeNetwork();
      purchases.dispatch({ type: 'restart', sale });
      expect(purchases.flowStore.get().tag).toBe('pending');
      jest.mocked(reset).mockClear();
      for (const [key, value] of changes) store.absorb(key, value);
      expect(purchases.flowStore.get().tag).toBe('idle');
      expect(reset).toHaveBeenCalledWith('Signup');
      const before = stored();
      keepSale(sale);
      saveTicket(readTicket({ id: 1, expirationTime: '2030-01-01T10:00:00Z' }));
      store.set('recent_plates', '["RAB 001 A"]');
      expect(stored()).toEqual(before);
    },
  );

  test('a tab with no one signed in is left alone', async () => {
    await settings({ SERIAL: '4242' });
    stopSession = session.start();
    jest.mocked(reset).mockClear();
    store.absorb('token', 'user-tok-b');
    expect(reset).not.toHaveBeenCalled();
    keepSale(sale);
    expect(store.get('pending_sale')).toBeDefined();
  });
});

describe('the logout question', () => {
  const sale = {
    kind: 'sale',
    saleId: 's1',
    requestId: 'r1',
    plate: 'RAB 001 A',
    spot: 'K1',
    amount: '500 RWF',
    payingAccount: '0788000000',
    startedAt: 1,
    late: true,
  };
  test.each([
    ['a payment past its time-out', [sale], true],
    ['a payment known as paid whose ticket is still to be stored', [{ ...sale, paid: true }], false],
    ['no kept payment', [], false],
  ])('with %s says whether a payment is pending', async (_, kept, pending) => {
    await settings({ ...SESSION, pending_sale: JSON.stringify(kept) });
    expect(session.paymentPending()).toBe(pending);
  });
});
