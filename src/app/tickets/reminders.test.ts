import { readTicket, readTickets } from '../../api/ticketRecord';
import { store } from '../../platform/storage/store';
import {
  createReminderScheduler,
  isStale,
  readLeadMinutes,
  scheduleReminders,
  writeLeadMinutes,
  type LeadMinutes,
} from './reminders';
import { saveTicket } from './storedTickets';

jest.mock('../../platform/messages/notifications', () => ({
  notifications: {
    replaceAll: jest.fn(async () => {}),
    withdraw: jest.fn(async () => {}),
    onOpen: jest.fn(() => () => {}),
    shown: () => [],
    subscribeShown: () => () => {},
  },
}));
const { notifications } = jest.requireMock('../../platform/messages/notifications') as {
  notifications: { replaceAll: jest.Mock; withdraw: jest.Mock; onOpen: jest.Mock };
};
jest.mock('../navigation', () => ({
  navigationRef: { addListener: jest.fn() },
  currentRouteName: () => 'Home',
  push: jest.fn(),
}));
const { push } = jest.requireMock('../navigation') as { push: jest.Mock };

// One scheduler for the file, as the app has one for its run.
const reminders = createReminderScheduler();

const NOW = Date.UTC(2030, 0, 1, 9, 0);
const MIN = 60_000;
const ticket = (plate: string | null, endsIn: number, spot = 'H31', more: object = {}) => ({
  numberPlate: plate,
  parkingSpotCode: spot,
  expirationTime: new Date(NOW + endsIn * MIN).toISOString(),
  ...more,
});

/** Each reminder as "kind plate@spot +minutes from now (ends +minutes)". */
const plan = (tickets: unknown[], lead: LeadMinutes) =>
  scheduleReminders(readTickets(tickets), lead, NOW).map(
    (r) => `${r.kind} ${r.plate}@${r.spot} +${(r.at - NOW) / MIN} (ends +${(r.end - NOW) / MIN})`,
  );

describe('scheduleReminders', () => {
  test.each<[string, unknown[], LeadMinutes, string[]]>([
    [
      '15-minute ticket, 10 before',
      [ticket('RAB 1', 15)],
      10,
      ['ending RAB 1@H31 +5 (ends +15)', 'ended RAB 1@H31 +15 (ends +15)'],
    ],
    [
      'the lead time is the chosen one',
      [ticket('RAB 1', 60)],
      30,
      ['ending RAB 1@H31 +30 (ends +60)', 'ended RAB 1@H31 +60 (ends +60)'],
    ],
    [
      '5 minutes before',
      [ticket('RAB 1', 60)],
      5,
      ['ending RAB 1@H31 +55 (ends +60)', 'ended RAB 1@H31 +60 (ends +60)'],
    ],
    ['Off: none at all', [ticket('RAB 1', 60)], null, []],
    ['already inside the lead time: only the end', [ticket('RAB 1', 8)], 10, ['ended RAB 1@H31 +8 (ends +8)']],
    ['exactly at the lead time: only the end', [ticket('RAB 1', 15)], 15, ['ended RAB 1@H31 +15 (ends +15)']],
    ['expired, or ending now: none', [ticket('RAB 1', -5), ticket('RAB 2', 0)], 10, []],
    [
      'an extension replaces the earlier ticket of the plate',
      [ticket('RAB 1', 12), ticket('rab1', 70, 'H32')],
      10,
      ['ending rab1@H32 +60 (ends +70)', 'ended rab1@H32 +70 (ends +70)'],
    ],
    [
      'a shorter ticket bought later does not cut the plate short',
      [ticket('RAB 1', 70), ticket('RAB 1', 12)],
      10,
      ['ending RAB 1@H31 +60 (ends +70)', 'ended RAB 1@H31 +70 (ends +70)'],
    ],
    [
      'an extension of an expired ticket',
      [ticket('RAB 1', -3), ticket('RAB 1', 20)],
      10,
      ['ending RAB 1@H31 +10 (ends +20)', 'ended RAB 1@H31 +20 (ends +20)'],
    ],
    [
      'two cars, in the order they are due',
      [ticket('RAB 1', 40), ticket('RAC 2', 20, 'K7')],
      10,
      [
        'ending RAC 2@K7 +10 (ends +20)',
        'ended RAC 2@K7 +20 (ends +20)',
        'ending RAB 1@H31 +30 (ends +40)',
        'ended RAB 1@H31 +40 (ends +40)',
      ],
    ],
    [
      'records without a plate stay apart; unreadable ones are skipped',
      [ticket(null, 20, ''), ticket(null, 30, ''), { expirationTime: 'soon' }, null, 'x'],
      10,
      ['ending @ +10 (ends +20)', 'ended @ +20 (ends +20)', 'ending @ +20 (ends +30)', 'ended @ +30 (ends +30)'],
    ],
  ])('%s', (_, tickets, lead, expected) => {
    expect(plan(tickets, lead)).toEqual(expected);
  });

  test('a new end time gives new reminder ids, so the old ones cannot linger', () => {
    const before = scheduleReminders(readTickets([ticket('RAB 1', 30)]), 10, NOW).map((r) => r.id);
    const after = scheduleReminders(readTickets([ticket('RAB 1', 30), ticket('RAB 1', 90)]), 10, NOW).map((r) => r.id);
    expect(after.filter((id) => before.includes(id))).toEqual([]);
  });
});

describe('the lead time setting', () => {
  beforeAll(() => store.open());

  test.each<[string | undefined, LeadMinutes]>([
    [undefined, 10],
    ['off', null],
    ['5', 5],
    ['30', 30],
    ['7', 10],
    ['{"minutes":5}', 10],
    ['', 10],
  ])('%p reads as %p', (raw, lead) => {
    if (raw === undefined) store.remove('reminder_minutes');
    else store.set('reminder_minutes', raw);
    expect(readLeadMinutes()).toBe(lead);
  });

  test('a choice repairs a corrupt value', () => {
    store.set('reminder_minutes', 'garbage');
    writeLeadMinutes(15);
    expect(store.get('reminder_minutes')).toBe('15');
    writeLeadMinutes(null);
    expect(readLeadMinutes()).toBeNull();
  });
});

describe('the driver', () => {
  const lastBodies = () => {
    const calls = notifications.replaceAll.mock.calls;
    return (calls[calls.length - 1][0] as { text: string }[]).map((r) => r.text);
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('rebuilds at start and after every change of the tickets or the lead time', async () => {
    await store.open();
    store.remove('tickets');
    store.set('reminder_minutes', '10');
    const soon = new Date(Date.now() + 15 * MIN);
    const hhmm = `${String(soon.getHours()).padStart(2, '0')}:${String(soon.getMinutes()).padStart(2, '0')}`;

    reminders.start();
    await settle();
    expect(lastBodies()).toEqual([]);

    saveTicket(readTicket({ numberPlate: 'RAB 123 C', parkingSpotCode: 'H31', expirationTime: soon.toISOString() }));
    await settle();
    expect(lastBodies()).toEqual([`Parking for RAB 123 C at H31 ends at ${hhmm}.`, 'Parking for RAB 123 C has ended.']);

    writeLeadMinutes(null);
    await settle();
    expect(lastBodies()).toEqual([]);

    writeLeadMinutes(5);
    await settle();
    expect(lastBodies()).toHaveLength(2);

    // The home screen drops the key when nothing runs any more: nothing is left to come.
    store.remove('tickets');
    await settle();
    expect(lastBodies()).toEqual([]);
    expect(notifications.replaceAll.mock.calls.at(-1)?.[1]).toBe('Parking reminders');
  });

  // However late in a rebuild's last steps the tickets change, one more rebuild follows them.
  test.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'a change %i microtasks into the last withdrawal is rebuilt too',
    async (depth) => {
      await store.open();
      store.remove('tickets');
      reminders.start();
      await settle();
      const plate = `RAB ${depth} K`;
      notifications.withdraw.mockImplementationOnce(async () => {
        let step = Promise.resolve();
        for (let i = 0; i < depth; i++) step = step.then(() => {});
        void step.then(() =>
          saveTicket(
            readTicket({
              numberPlate: plate,
              parkingSpotCode: 'H31',
              expirationTime: new Date(Date.now() + 60 * MIN).toISOString(),
            }),
          ),
        );
      });
      store.set('reminder_minutes', '10');
      await settle();
      expect(lastBodies()).toContain(`Parking for ${plate} has ended.`);
    },
  );
});

describe('a reminder of a ticket outlived', () => {
  const end = NOW + 10 * MIN;
  test.each([
    ['a later ticket for the plate, spaces and case aside', [ticket('rab 123c', 70)], true],
    ['the same ticket', [ticket('RAB 123 C', 10)], false],
    ['a later ticket for another plate', [ticket('RAC 9', 70)], false],
    ['no tickets', [], false],
  ])('%s: stale %s', (_, tickets, stale) => {
    expect(isStale({ plate: 'RAB 123 C', spot: 'H31', end }, readTickets(tickets))).toBe(stale);
  });

  test('a reminder without its end is never stale', () => {
    expect(isStale({ plate: 'RAB 123 C', spot: 'H31' }, readTickets([ticket('RAB 123 C', 70)]))).toBe(false);
  });
});

describe('opening a reminder', () => {
  const open = (opening: object) => (notifications.onOpen.mock.calls[0][0] as (o: object) => void)(opening);
  const soon = () => Date.now() + 10 * MIN;

  test('its "Extend" goes to the card; a tap or "Buy again" to the filled form; an outlived one\'s "Extend" to the form', async () => {
    await store.open();
    store.remove('tickets');
    reminders.start();
    const end = soon();
    saveTicket(
      readTicket({ numberPlate: 'RAB 123 C', parkingSpotCode: 'H31', expirationTime: new Date(end).toISOString() }),
    );
    const target = { plate: 'RAB 123 C', spot: 'H31', end };
    push.mockClear();
    open({ target, action: 'extend' });
    open({ target, action: null });
    open({ target, action: 'buy-again' });
    // The car has been extended since: the reminder's "Extend" no longer stands.
    saveTicket(
      readTicket({
        numberPlate: 'RAB 123 C',
        parkingSpotCode: 'H31',
        expirationTime: new Date(end + 60 * MIN).toISOString(),
      }),
    );
    open({ target, action: 'extend' });
    expect(push.mock.calls).toEqual([
      ['BuyParking', { plate: 'RAB 123 C', spot: 'H31', extend: true }],
      ['BuyParking', { plate: 'RAB 123 C', spot: 'H31' }],
      ['BuyParking', { plate: 'RAB 123 C', spot: 'H31' }],
      ['BuyParking', { plate: 'RAB 123 C', spot: 'H31' }],
    ]);
  });

  test('each rebuild withdraws the shown reminders of tickets the store has outlived', async () => {
    await store.open();
    store.remove('tickets');
    reminders.start();
    const end = soon();
    saveTicket(
      readTicket({
        numberPlate: 'RAB 77 D',
        parkingSpotCode: 'H31',
        expirationTime: new Date(end + 60 * MIN).toISOString(),
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stale = notifications.withdraw.mock.calls.at(-1)?.[0] as (t: object) => boolean;
    expect(stale({ plate: 'RAB 77 D', spot: 'H31', end })).toBe(true);
    expect(stale({ plate: 'RAB 77 D', spot: 'H31', end: end + 60 * MIN })).toBe(false);
  });
});
