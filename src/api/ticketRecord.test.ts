import { formatAmount } from '../i18n/formatting';
import { readTicket, storedForm, withCarPlace } from './ticketRecord';

describe('a ticket record read once', () => {
  test.each<[string, unknown, string]>([
    ['a number', 1500, '1,500 RWF'],
    ['a number written as text', '1500', '1,500 RWF'],
    ['text that is no number', 'free', 'free RWF'],
    ['absent', undefined, 'RWF'],
    ['null', null, 'RWF'],
    ['true', true, 'true RWF'],
  ])('an amount that is %s shows as before', (_, amount, shown) => {
    expect(formatAmount(readTicket({ amount })!.amount, 'en')).toBe(shown);
  });

  test.each<[string, object, string]>([
    ['the backend reference first', { paymentReference: 'MM-1', transactionReference: 'T-1', ticketSaleRequestId: 's-1' }, 'MM-1'],
    ['an empty reference passed over', { paymentReference: '', transactionReference: 'T-1' }, 'T-1'],
    ['a numbered sale request', { ticketSaleRequestId: 9 }, '9'],
    ['none usable', { paymentReference: { a: 1 }, ticketSaleRequestId: '' }, ''],
  ])('the payment reference: %s', (_, record, reference) => {
    expect(readTicket(record)!.paymentReference).toBe(reference);
  });

  test.each([[null], ['ticket'], [[{ id: 1 }]], [7]])('%p is no ticket', (raw) => {
    expect(readTicket(raw)).toBeNull();
  });

  test('keeps the record as received, members it does not read included; the car place joins it', () => {
    const record = { id: 'T-7', numberPlate: 'RAB 001 A', durationUnit: { name: 'Hours' }, lines: [1, 2] };
    const ticket = readTicket(record)!;
    expect(storedForm(ticket)).toBe(record);
    expect([ticket.duration, ticket.carPlace]).toEqual([undefined, null]);
    const placed = withCarPlace(ticket, { latitude: -1.9, longitude: 30.1 });
    expect(storedForm(placed)).toEqual({ ...record, carPlace: { latitude: -1.9, longitude: 30.1 } });
    expect(placed.carPlace).toEqual({ latitude: -1.9, longitude: 30.1 });
    expect(readTicket({ carPlace: { latitude: 'north' } })!.carPlace).toBeNull();
  });
});
