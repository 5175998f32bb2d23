/*
 * Renders the price hook against a mocked tariff request and reads what it returns once the
 * request has settled. Answers outlive a single hook in a module-level map, so the tests depend on
 * that map being emptied between them, and the last one uses it to tell a kept answer from a
 * repeated request.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ParkingArea } from '../../api/parkingAreas';
import { tariffItems } from '../../api/purchase';
import { forgetAreaPrices, useAreaPrices } from './areaSheet';

jest.mock('../../api/parkingAreas', () => ({ fetchAreaTariff: jest.fn() }));
const { fetchAreaTariff } = jest.requireMock('../../api/parkingAreas') as { fetchAreaTariff: jest.Mock };

const area = (id: number): ParkingArea => ({
  id,
  name: `Area ${id}`,
  position: null,
  freeSpots: '1',
  occupiedSpots: '0',
  unknownSpots: '0',
  noneFree: false,
});
const reply = { tariff: { durationUnit: { name: 'Hours' } }, itemsList: [{ id: 1, unitChronology: 2, amount: 1000 }] };

// Every test uses area 1, so a kept answer would suppress the next test's request; the reset also
// zeroes the call count checked below.
beforeEach(() => {
  forgetAreaPrices();
  fetchAreaTariff.mockReset();
});

async function pricesOf(result: unknown) {
  fetchAreaTariff.mockResolvedValueOnce(result);
  // Each render builds a new area object, but the effect depends on its id, so there is still one
  // request.
  const hook = renderHook(() => useAreaPrices(area(1)));
  // Lets the mocked promise resolve and the state update render before the result is read.
  await act(async () => {});
  return hook.result.current;
}

test("the area's items, worded as the purchase words a spot's", async () => {
  const prices = await pricesOf({ kind: 'ok', status: 200, body: tariffItems(reply) });
  expect(prices).toEqual(tariffItems(reply));
  expect(prices?.map((p) => [p.name, p.amount])).toEqual([['2 Hours', '1,000 RWF']]);
});

test.each([
  ['a backend without the reply', { kind: 'refused', status: 404, error: 'Not found' }],
  ['a reply it cannot read', { kind: 'ok', status: 200, body: null }],
  ['a tariff without items', { kind: 'ok', status: 200, body: [] }],
  ['no connection', { kind: 'offline' }],
])('%s: no price at all', async (_, result) => {
  expect(await pricesOf(result)).toBeNull();
});

test('an answer is kept for the next opening; a failed request is asked again', async () => {
  await pricesOf({ kind: 'offline' });
  await pricesOf({ kind: 'ok', status: 200, body: tariffItems(reply) });
  // The map already holds area 1, so the prices are there on the first render and the effect
  // returns before fetching: the count stays at two, one offline and one answered.
  const again = renderHook(() => useAreaPrices(area(1)));
  expect(again.result.current).toEqual(tariffItems(reply));
  expect(fetchAreaTariff).toHaveBeenCalledTimes(2);
});
