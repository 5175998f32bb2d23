// What a paid ticket shows an attendant: a QR code any reader can read, and the same
// facts in large type.
import type { Ticket } from '../../api/ticketRecord';
import { translate } from '../../i18n/localization';
import { endOf } from './ticketTimes';
import { dateText, written } from './ticketView';

/** Only a paid ticket is proof of parking. */
export const showsProof = (ticket: Ticket) => ticket.paymentStatus === 'PAID';

/**
 * The code's text: plain lines that any QR reader shows as they are, with fixed labels and
 * the end as an ISO time, so an attendant's reader gives the same text whatever the
 * driver's language.
 */
export function proofText(ticket: Ticket): string {
  const end = endOf(ticket);
  return [
    'TOVELU PARKING TICKET',
    `Ticket: ${written(ticket.number)}`,
    `Plate: ${written(ticket.plate)}`,
    `Spot: ${written(ticket.spot)}`,
    `Ends: ${end === undefined ? written(ticket.expirationTime) : new Date(end).toISOString()}`,
  ].join('\n');
}

/** What the proof shows, in the driver's language. */
export function proofView(ticket: Ticket) {
  const plate = written(ticket.plate);
  const end = dateText(ticket.expirationTime);
  const plateLabel = translate('receiptPlate');
  const endLabel = translate('proofValidUntil');
  return {
    code: proofText(ticket),
    codeLabel: translate('proofCodeLabel', { number: written(ticket.number) }),
    codeUnavailable: translate('proofCodeUnavailable'),
    plate,
    plateLabel,
    plateLine: translate('labelledValue', { label: plateLabel, value: plate }),
    end,
    endLabel,
    endLine: translate('labelledValue', { label: endLabel, value: end }),
  };
}
export type ProofView = ReturnType<typeof proofView>;
