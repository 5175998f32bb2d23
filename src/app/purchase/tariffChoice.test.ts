/*
 * Checks how a chosen tariff item is recognised again in a new reply, and what is chosen when it
 * is gone.
 */
import type { TariffItem } from '../../api/purchase';
import { itemKey, nextChoice } from './tariffChoice';

const item = (id: unknown): TariffItem => ({ id, name: '1 Hour', amount: '500 RWF' });

test('ids of another kind are other items: the text "33" is not the number 33', () => {
  expect(itemKey(33)).not.toBe(itemKey('33'));
  // Two separate objects match because the key is built from their JSON text.
  expect(itemKey({ a: 1 })).toBe(itemKey({ a: 1 }));
});

// Columns: chosen key, id last bought, expected id. `n:9` is not offered, so last bought 1 is
// taken; 8 is not offered either, giving null.
test.each([
  ['the choice kept when the new tariff offers it', 'n:2', 1, 2],
  ['the length last bought when the choice is gone', 'n:9', 1, 1],
  ['the length last bought when nothing was chosen', null, 3, 3],
  ['none when neither is offered', 'n:9', 8, null],
  ['none when nothing was chosen or bought here', null, undefined, null],
])('%s', (_case, chosen, lastBought, expected) => {
  const items = [item(1), item(2), item(3)];
  expect(nextChoice(chosen, lastBought, items)?.id ?? null).toBe(expected);
});
