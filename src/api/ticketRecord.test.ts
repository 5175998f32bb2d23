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

  test.each<[unknown, string | null]>([
    ['RAA 001 A', 'RAA 001 A'],
    [42, '42'],
    [true, 'true'],
    [null, null],
    [undefined, null],
    // A member of the wrong type reads as absent.
    [{ a: 1 }, null],
    [['RAA'], null],
  ])('a member %p reads as %p', (numberPlate, plate) => {
    const ticket = readTicket({ id: numberPlate, numberPlate, creationTime: numberPlate })!;
    expect([ticket.plate, ticket.id]).toEqual([plate, plate]);
    expect(ticket.creationTime).toBe(typeof numberPlate === 'string' ? numberPlate : null);
  });

  test.each<[unknown, number | null]>([
    ['2026-12-20T10:00:00Z', Date.UTC(2026, 11, 20, 10)],
    ['soon', null],
    [1798192800000, null],
  ])('an end %p is the moment %p, its text kept as sent', (expirationTime, endsAt) => {
    const ticket = readTicket({ expirationTime })!;
    expect([ticket.endsAt, ticket.expirationTime]).toEqual([
      endsAt,
      typeof expirationTime === 'string' ? expirationTime : null,
    ]);
  });

  test.each<[string, object, string]>([
    [
      'the backend reference first',
      { paymentReference: 'MM-1', transactionReference: 'T-1', ticketSaleRequestId: 's-1' },
      'MM-1',
    ],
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
    expect([ticket.duration, ticket.carPlace]).toEqual([null, null]);
    const placed = withCarPlace(ticket, { latitude: -1.9, longitude: 30.1 });
    expect(storedForm(placed)).toEqual({ ...record, carPlace: { latitude: -1.9, longitude: 30.1 } });
    expect(placed.carPlace).toEqual({ latitude: -1.9, longitude: 30.1 });
    expect(readTicket({ carPlace: { latitude: 'north' } })!.carPlace).toBeNull();
  });
});
