// Texts a driver types go into addresses; "." and ".." would move the request to another endpoint.
import { recentLogLines } from '../platform/log';
import { store } from '../platform/storage/store';
import { request, setFetcher } from './request';

jest.mock('../app/navigation', () => ({ reset: jest.fn() }));

const sent: string[] = [];
beforeEach(async () => {
  await store.open();
  sent.length = 0;
  setFetcher(async (url) => {
    sent.push(url);
    return { status: 200, text: async () => '{}' };
  });
});

test.each([
  ['a plate', 'tariff', ['H31', '..']],
  ['a spot code', 'tariff', ['.', 'RAB 123 A']],
  ['a paying number', 'initTicketPayment', ['7', '..']],
  ['a plate to look up', 'vehicleByPlate', ['.']],
] as const)('%s of only dots is refused before anything is sent', async (_what, name, parts) => {
  const result = await request(name, { parts: [...parts] });
  expect(result).toEqual({ kind: 'not-sent' });
  expect(sent).toEqual([]);
  expect(recentLogLines().at(-1)).toMatch(/not sent: a part of only dots/);
});

test('a search text of only dots is a query value and is sent', async () => {
  const result = await request('searchParkingAreas', { parts: ['..'] });
  expect(result.kind).toBe('ok');
  expect(new URL(sent[0]!).searchParams.get('search')).toBe('..');
});

test.each(['...', '..a', 'a..', '. .'])('%j is an ordinary text and is sent as one segment', async (plate) => {
  const result = await request('vehicleByPlate', { parts: [plate] });
  expect(result.kind).toBe('ok');
  expect(sent).toHaveLength(1);
  const last = sent[0]!.split('/').at(-1)!;
  expect(decodeURIComponent(last)).toBe(plate);
});
