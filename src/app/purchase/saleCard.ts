// What the confirmation card of a sale promises: when the time bought starts and ends,
// by the backend's rule that more time for a car parked at a spot starts at the end of
// the parking running there, whoever bought it.
import type { TariffItem } from '../../api/purchase';
import { formatWhen } from '../../i18n/formatting';
import { translate } from '../../i18n/localization';
import type { CardRow } from '../../ui/ConfirmCard';
import { parkedUntil } from '../tickets/ticketTimes';
import type { Draft } from './purchaseFlow';

export interface SaleTimes {
  /** The end of the parking already running for the car at the spot, where the time bought starts; null when none. */
  startsAt: number | null;
  /** When the time bought ends, when the length is known. */
  until: number | null;
}

/**
 * `stored`: this phone's tickets; `reportedEnd`: the end of the car's parking at the spot
 * the tariff reply gave (any driver's), null when it gave none. The later of the two counts.
 */
export function saleTimes(
  stored: string | undefined,
  plate: string,
  spot: string,
  reportedEnd: number | null,
  item: TariffItem,
  now: number,
): SaleTimes {
  const own = parkedUntil(stored, plate, now, spot);
  const ends = [own, reportedEnd].filter((end): end is number => end !== null && end > now);
  const startsAt = ends.length > 0 ? Math.max(...ends) : null;
  return { startsAt, until: item.durationMs === undefined ? null : (startsAt ?? now) + item.durationMs };
}

/** The card's words above its rows when the car already has parking there, else undefined. */
export function saleNotice(draft: Draft): string | undefined {
  if (draft.kind !== 'sale' || !draft.startsAt) return undefined;
  const now = draft.askedAt ?? draft.startsAt;
  return translate('purchaseParkedHere', { plate: draft.plate, time: formatWhen(draft.startsAt, now) });
}

/** The rows the driver checks before paying for a sale. */
export function saleRows(draft: Draft): CardRow[] {
  if (draft.kind !== 'sale') return [];
  const now = draft.askedAt ?? draft.startsAt ?? draft.until ?? 0;
  return [
    // The plate large: the one thing a driver paying for the wrong car must not miss.
    [translate('purchasePlate'), draft.plate, 'large'],
    [translate('purchaseSpot'), draft.areaName ? `${draft.spot} · ${draft.areaName}` : draft.spot],
    [translate('purchaseTime'), draft.item.name],
    ...(draft.startsAt ? [[translate('purchaseStarts'), formatWhen(draft.startsAt, now)] as CardRow] : []),
    ...(draft.until ? [[translate('purchaseParkingUntil'), formatWhen(draft.until, now)] as CardRow] : []),
    [translate('receiptAmount'), draft.item.amount],
    [translate('purchasePayer'), draft.payingAccount],
  ];
}
