// Which length of time the purchase form has chosen, across tariff replies.
import type { TariffItem } from '../../api/purchase';

/**
 * What tells one tariff item from another across replies: its id, with its kind, so the
 * text "33" is not the number 33.
 */
export function itemKey(id: unknown): string {
  if (typeof id === 'string') return `s:${id}`;
  if (typeof id === 'number') return `n:${id}`;
  return `j:${JSON.stringify(id) ?? ''}`;
}

/** The item of `items` with this key, or null. */
export function itemWithKey(items: readonly TariffItem[], key: string | null): TariffItem | null {
  if (key === null) return null;
  return items.find((item) => itemKey(item.id) === key) ?? null;
}

/**
 * The choice after a new tariff reply: kept when the new tariff still offers that item
 * (a repeated lookup for the same spot), else the length last bought at the spot while the
 * tariff offers it, else none, so "Buy" never pays for a length the form no longer offers.
 */
export function nextChoice(
  chosen: string | null,
  lastBought: unknown,
  items: readonly TariffItem[],
): TariffItem | null {
  return itemWithKey(items, chosen) ?? (lastBought === undefined ? null : itemWithKey(items, itemKey(lastBought)));
}
