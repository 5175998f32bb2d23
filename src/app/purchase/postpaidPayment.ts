// Paying a ticket a warden wrote: the paying number, "Pay", and the flow's question for this screen.
import { useEffect, useState } from 'react';
import type { Ticket } from '../../api/ticketRecord';
import { formatAmount } from '../../i18n/formatting';
import { translate } from '../../i18n/localization';
import { showMessage } from '../../ui/overlayState';
import { written } from '../tickets/ticketView';
import { usePurchaseDriver, usePurchaseFlowPart } from './purchaseDriver';
import { isBusy, type Draft } from './purchaseFlow';

/**
 * The hook's own state is the typed number alone. The rest is read from the driver's one flow
 * state, matched by `screenKey`, so a payment begun on one screen doesn't bring up its question on
 * another.
 */
export function usePostpaidPayment(screenKey: string, ticket: Ticket) {
  const [phone, setPhone] = useState('');
  const { dispatch, flowStore } = usePurchaseDriver();
  // Picks `s.draft` itself rather than a copy: `useSyncExternalStore` compares by identity, and an
  // object built here would look changed on every read.
  const asking = usePurchaseFlowPart((s) => (s.tag === 'confirming' && s.screenKey === screenKey ? s.draft : null));
  const elsewhere = usePurchaseFlowPart((s) => isBusy(s) && s.screenKey !== screenKey);

  // The cleanup runs on unmount, and also if `screenKey` changes, when it reports the old key.
  useEffect(() => () => dispatch({ type: 'screen-closed', screenKey }), [dispatch, screenKey]);

  const pay = () => {
    // Reads the store at the press, not a rendered value, and blocks a payment pending under this
    // key too, which `elsewhere` leaves out.
    if (isBusy(flowStore.get())) {
      showMessage(translate('purchaseAlreadyPending'));
      return;
    }
    if (phone.trim() === '') {
      showMessage(translate('purchaseEnterPayer'));
      return;
    }
    const draft: Draft = {
      kind: 'postpaid',
      ticketId: written(ticket.id),
      ticketNumber: written(ticket.number),
      requestId: written(ticket.saleRequestId),
      plate: written(ticket.plate),
      spot: written(ticket.spot),
      amount: formatAmount(ticket.amount),
      payingAccount: phone,
    };
    dispatch({ type: 'buy', draft, screenKey });
  };

  return {
    phone,
    typePhone: setPhone,
    /** The confirmation this screen shows, if the flow asks one. */
    asking: asking?.kind === 'postpaid' ? asking : null,
    elsewhere,
    pay,
    confirm: () => dispatch({ type: 'confirm', now: Date.now() }),
    change: () => dispatch({ type: 'change' }),
  };
}
