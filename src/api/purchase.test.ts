import { store } from '../platform/storage/store';
import { pollSale, pollTicketPayment, saleBody, tariffItems, type TariffItem } from './purchase';
import { setFetcher } from './request';
import { storedForm } from './ticketRecord';

jest.mock('../app/navigation', () => ({ reset: jest.fn() }));

const tariff = (unit: unknown, itemsList: unknown) => ({ tariff: { durationUnit: { name: unit } }, itemsList });

describe('tariff items', () => {
  test.each<[string, unknown, TariffItem[] | undefined]>([
    [
      'a count and unit, the price in RWF',
      tariff('Hours', [{ id: 7, unitChronology: 2, amount: 1000 }]),
      [{ id: 7, name: '2 Hours', amount: '1,000 RWF', durationMs: 7_200_000 }],
    ],
    [
      'every entry in order, ids unchanged',
      tariff('Minutes', [
        { id: 'a-1', unitChronology: 15, amount: 100 },
        { id: { ref: 2 }, unitChronology: '30', amount: '200' },
      ]),
      [
        { id: 'a-1', name: '15 Minutes', amount: '100 RWF', durationMs: 900_000 },
        { id: { ref: 2 }, name: '30 Minutes', amount: '200 RWF', durationMs: 1_800_000 },
      ],
    ],
    ['no entries', tariff('Days', []), []],
    [
      'an entry that is not an object is left out',
      tariff('Days', [null, { id: 1, unitChronology: 1, amount: 3000 }]),
      [{ id: 1, name: '1 Day', amount: '3,000 RWF', durationMs: 86_400_000 }],
    ],
    // A unit the app does not know gives no end to show, only the name.
    [
      'a unit of its own',
      tariff('Sessions', [{ id: 2, unitChronology: 1, amount: 50 }]),
      [{ id: 2, name: '1 Sessions', amount: '50 RWF' }],
    ],
    ['a unit name missing', { tariff: {}, itemsList: [] }, undefined],
    ['a unit name that is not text', tariff(3, []), undefined],
    ['no item list', { tariff: { durationUnit: { name: 'Hours' } } }, undefined],
    ['a reply that is not an object', [], undefined],
  ])('%s', (_, reply, expected) => {
    expect(tariffItems(reply)).toEqual(expected);
  });
});

describe('the initSaleTicket body', () => {
  const input = { saleId: '1700000000123', plate: 'RAB 001 A', spotCode: 'H31', payingAccount: '0788123456' };

  test.each<[string, TariffItem | null, string]>([
    [
      'with a chosen item sends its id',
      { id: 4, name: '2 Hours', amount: '1,000 RWF' },
      '{"id":"1700000000123","numberPlate":"RAB 001 A","parkingCode":"","parkingSpotCode":"H31","payingAccountId":"0788123456","tariffItemId":4,"paymentServiceProviderId":"wallet_kq_1"}',
    ],
    [
      'with none chosen sends an empty id',
      null,
      '{"id":"1700000000123","numberPlate":"RAB 001 A","parkingCode":"","parkingSpotCode":"H31","payingAccountId":"0788123456","tariffItemId":"","paymentServiceProviderId":"wallet_kq_1"}',
    ],
  ])('%s, members in order', (_, item, json) => {
    expect(JSON.stringify(saleBody({ ...input, item }))).toBe(json);
  });
});

describe('poll outcomes', () => {
  beforeAll(() => store.open());

  const answer = (status: number, body: string) => setFetcher(async () => ({ status, text: async () => body }));

  test.each<[number, string, string]>([
    [200, '{"requestStatus":"success"}', 'success'],
    [200, '{"requestStatus":"failed"}', 'failed'],
    [200, '{"requestStatus":"pending"}', 'pending'],
    [200, '{"requestStatus":"Success"}', 'pending'],
    [200, '{"requestStatus":"FAILED"}', 'pending'],
    [202, '{"requestStatus":"success"}', 'pending'],
    [500, '{"error":"down"}', 'pending'],
    [200, 'not json', 'pending'],
    [200, '["success"]', 'pending'],
  ])('sale poll: %i %s is %s', async (status, body, expected) => {
    answer(status, body);
    await expect(pollSale('55')).resolves.toBe(expected);
  });

  test.each<[number, string, string]>([
    [200, '{"paymentStatus":"PAID"}', 'success'],
    [200, '{"paymentStatus":"UNPAID"}', 'pending'],
    [200, '{"paymentStatus":"UNPAID","lastPaymentStatus":"pending"}', 'pending'],
    [200, '{"paymentStatus":"UNPAID","lastPaymentStatus":"failed"}', 'failed'],
    // An older decline does not undo a payment that has since gone through.
    [200, '{"paymentStatus":"PAID","lastPaymentStatus":"failed"}', 'success'],
    [200, '{"paymentStatus":"paid"}', 'pending'],
    [404, '{"error":"not yet"}', 'pending'],
    [200, '["PAID"]', 'pending'],
  ])('postpaid poll: %i %s is %s', async (status, body, expected) => {
    answer(status, body);
    const { outcome, ticket } = await pollTicketPayment('55');
    expect(outcome).toBe(expected);
    expect(ticket && storedForm(ticket)).toEqual(expected === 'success' ? JSON.parse(body) : undefined);
  });
});
