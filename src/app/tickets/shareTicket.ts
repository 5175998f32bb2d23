// Sending a ticket on: a paid one as its receipt, an unpaid one as the ticket to pay.
import { useState } from 'react';
import type { Ticket } from '../../api/ticketRecord';
import { translate } from '../../i18n/localization';
import { shareText } from '../../platform/sharing/share';
import { showMessage } from '../../ui/overlayState';
import { receiptText } from './ticketView';

/** Whether a share is under way, and the share; a copy or a failure is told. */
export function useTicketShare(ticket: Ticket) {
  const [sharing, setSharing] = useState(false);
  const unpaid = ticket.paymentStatus === 'UNPAID';
  const share = async () => {
    setSharing(true);
    const outcome = await shareText(translate('receiptHeading'), receiptText(ticket));
    setSharing(false);
    // Only a paid ticket is a receipt.
    if (outcome === 'copied') showMessage(translate(unpaid ? 'ticketCopied' : 'receiptCopied'));
    else if (outcome === 'failed') showMessage(translate(unpaid ? 'ticketShareFailed' : 'receiptShareFailed'));
  };
  return { sharing, share };
}
