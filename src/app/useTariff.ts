// The tariff of a spot for a plate, as the purchase form offers it: its items and the spot's
// area, or why the lookup failed, kept with what it asked for so "Try again" asks the same.
import { useCallback, useState } from 'react';
import { fetchTariff, type Tariff, type TariffItem } from '../api/purchase';
import { failureText } from '../api/result';
import { translate } from '../i18n/localization';
import { useScreenSignal } from './loading';

export interface TariffFailure {
  error: string;
  spot: string;
  plate: string;
}

export function useTariff() {
  const [items, setItems] = useState<TariffItem[]>([]);
  const [areaName, setAreaName] = useState<string | null>(null);
  const [parkingEnd, setParkingEnd] = useState<number | null>(null);
  const [failure, setFailure] = useState<TariffFailure | null>(null);
  const signal = useScreenSignal();

  /**
   * Looks the tariff up. The answer, or null: the lookup failed (its words are the
   * failure's, also returned for the banner), or the screen has gone.
   */
  const lookUp = useCallback(
    async (spot: string, plate: string): Promise<Tariff | { error: string } | null> => {
      const result = await fetchTariff(spot, plate, signal);
      if (signal.aborted) return null;
      if (result.kind === 'token-error') return null;
      const answer = result.kind === 'ok' ? result.body : null;
      if (result.kind !== 'ok' || !answer) {
        const error = result.kind === 'ok' ? translate('purchaseUnreadableTariff') : failureText(result);
        setFailure({ error, spot, plate });
        return { error };
      }
      setFailure(null);
      setItems(answer.items);
      setAreaName(answer.areaName);
      setParkingEnd(answer.parkingEnd);
      return answer;
    },
    [signal],
  );

  return { items, areaName, parkingEnd, failure, lookUp, gone: () => signal.aborted };
}
