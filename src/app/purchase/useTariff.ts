// The tariff of a spot for a plate, as the purchase form offers it: its items and the spot's
// area, or why the lookup gave nothing to buy, kept with what it asked for so "Try again"
// asks the same. That one notice, shown beside "Next", is the only word of it the driver gets.
import { useCallback, useState } from 'react';
import { fetchTariff, type Tariff, type TariffItem } from '../../api/purchase';
import { failureText } from '../failureText';
import { translate } from '../../i18n/localization';
import { describe, log } from '../../platform/log';
import { useScreenSignal } from '../loading';

export interface TariffFailure {
  error: string;
  spot: string;
  plate: string;
}

/** Why the form offers nothing to buy after a lookup: it failed, or the spot sells nothing now. */
export type TariffNotice = ({ kind: 'failed' } & TariffFailure) | { kind: 'empty'; spot: string };

/** The words of a notice in the driver's language. */
export function noticeText(notice: TariffNotice): string {
  return notice.kind === 'failed' ? notice.error : translate('purchaseNothingOnSale', { spot: notice.spot });
}

export function useTariff() {
  const [items, setItems] = useState<TariffItem[]>([]);
  const [areaName, setAreaName] = useState<string | null>(null);
  const [parkingEnd, setParkingEnd] = useState<number | null>(null);
  const [notice, setNotice] = useState<TariffNotice | null>(null);
  const signal = useScreenSignal();

  const offer = useCallback((tariff: Tariff | null, next: TariffNotice | null) => {
    setNotice(next);
    // A failed lookup leaves nothing of an earlier one on offer: "Buy" never pays for the
    // items of another spot or plate than the fields now hold.
    setItems(tariff?.items ?? []);
    setAreaName(tariff?.areaName ?? null);
    setParkingEnd(tariff?.parkingEnd ?? null);
  }, []);

  /**
   * Looks the tariff up. The answer, or null: the lookup failed or found nothing on sale
   * (the notice says which), or the screen has gone.
   */
  const lookUp = useCallback(
    async (spot: string, plate: string): Promise<Tariff | null> => {
      let result: Awaited<ReturnType<typeof fetchTariff>>;
      try {
        result = await fetchTariff(spot, plate, signal);
      } catch (e) {
        log(`tariff lookup failed: ${describe(e)}`);
        if (!signal.aborted) offer(null, { kind: 'failed', error: failureText({ kind: 'unexpected' }), spot, plate });
        return null;
      }
      if (signal.aborted || result.kind === 'token-error') return null;
      const answer = result.kind === 'ok' ? result.body : null;
      if (result.kind !== 'ok' || !answer) {
        const error = result.kind === 'ok' ? translate('purchaseUnreadableTariff') : failureText(result);
        offer(null, { kind: 'failed', error, spot, plate });
        return null;
      }
      if (answer.items.length === 0) {
        offer(null, { kind: 'empty', spot });
        return null;
      }
      offer(answer, null);
      return answer;
    },
    [signal, offer],
  );

  return { items, areaName, parkingEnd, notice, lookUp, gone: () => signal.aborted };
}
