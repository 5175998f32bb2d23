// The tariff of a spot for a plate, as the purchase form offers it: its items and the spot's
// area, or why the lookup gave nothing to buy, kept with what it asked for so "Try again"
// asks the same. That one notice, shown beside "Next", is the only word of it the driver gets.
import { useCallback, useMemo } from 'react';
import { fetchTariff, type Tariff, type TariffItem } from '../../api/purchase';
import { translate } from '../../i18n/localization';
import { describe, log } from '../../platform/log';
import { failureText, type ShownFailure } from '../failureText';
import { useLoader, useScreenSignal, type Answer, type Source } from '../loading';

export interface TariffFailure {
  /** Null when the reply held no tariff the app could read. */
  failure: ShownFailure | null;
  spot: string;
  plate: string;
}

/** Why the form offers nothing to buy after a lookup: it failed, or the spot sells nothing now. */
export type TariffNotice = ({ kind: 'failed' } & TariffFailure) | { kind: 'empty'; spot: string };

/** The words of a notice in the driver's language. */
export function noticeText(notice: TariffNotice): string {
  if (notice.kind === 'empty') return translate('purchaseNothingOnSale', { spot: notice.spot });
  return notice.failure ? failureText(notice.failure) : translate('purchaseUnreadableTariff');
}

interface Asked {
  spot: string;
  plate: string;
}

// Lookups are not aborted by the next one; whichever answers last is on offer.
const TARIFF: Source<Tariff | null, Asked> = {
  load: (signal, { spot, plate }) =>
    fetchTariff(spot, plate, signal).catch((e: unknown): Answer<never> => {
      log(`tariff lookup failed: ${describe(e)}`);
      return { kind: 'unexpected' };
    }),
  runs: 'all',
  same: () => true,
};

const NOTHING: TariffItem[] = [];

export function useTariff() {
  const { state, answered, load } = useLoader(TARIFF);
  const signal = useScreenSignal();

  /**
   * Looks the tariff up. The answer, or null: the lookup failed or found nothing on sale
   * (the notice says which), or the screen has gone.
   */
  const lookUp = useCallback(
    async (spot: string, plate: string): Promise<Tariff | null> => {
      const settled = await load({ spot, plate }, true);
      return settled?.kind === 'ok' && settled.value && settled.value.items.length > 0 ? settled.value : null;
    },
    [load],
  );

  // A failed lookup leaves nothing of an earlier one on offer: "Buy" never pays for the
  // items of another spot or plate than the fields now hold.
  const tariff = state.kind === 'ok' && state.value && state.value.items.length > 0 ? state.value : null;
  const notice = useMemo((): TariffNotice | null => {
    const of = answered;
    if (!of || (state.kind === 'ok' && state.value?.items.length)) return null;
    if (state.kind === 'ok' && state.value) return { kind: 'empty', spot: of.spot };
    return { kind: 'failed', failure: state.kind === 'failed' ? state.failure : null, ...of };
  }, [state, answered]);

  return {
    items: tariff?.items ?? NOTHING,
    areaName: tariff?.areaName ?? null,
    parkingEnd: tariff?.parkingEnd ?? null,
    notice,
    lookUp,
    gone: () => signal.aborted,
  };
}
