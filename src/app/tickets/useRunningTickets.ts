// The running tickets Home shows, newest per plate first, one of them chosen, with its
// seconds left as of the moment it was read or chosen.
import { useCallback, useEffect, useState } from 'react';
import type { Ticket } from '../../api/ticketRecord';
import { log } from '../../platform/log';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { useScreenSignal } from '../loading';
import { push } from '../navigation';
import { onTicketsChanged } from './storedTickets';
import { checkTicket, endOf, latestPerPlate, remainingSeconds } from './ticketTimes';
import { untilText } from './ticketView';

export function useRunningTickets() {
  const [tickets, setTickets] = useState<Ticket[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [seconds, setSeconds] = useState(0);
  const screen = useScreenSignal();
  useEffect(() => {
    // Newest first: the ticket just bought is the one shown.
    const readTickets = () =>
      checkTicket()
        .then((active) => {
          if (screen.aborted) return;
          const newest = latestPerPlate([...active].reverse());
          setTickets(newest);
          setSelected(newest.length > 0 ? 0 : null);
          setSeconds(newest[0] ? remainingSeconds(newest[0], Date.now()) : 0);
        })
        .catch((e) => log(`stored tickets could not be read: ${String(e)}`));
    void readTickets();
    const stopWatching = onTicketsChanged(() => void readTickets());
    // Another tab's purchase or logout reaches this one through the store.
    const stopWatchingStore = store.watch(StoreKey.tickets, () => void readTickets());
    return () => {
      stopWatching();
      stopWatchingStore();
    };
  }, [screen]);

  const select = useCallback(
    (index: number) => {
      setSelected(index);
      const ticket = tickets[index];
      setSeconds(ticket ? remainingSeconds(ticket, Date.now()) : 0);
    },
    [tickets],
  );

  return { tickets, selected, seconds, select, ticket: selected === null ? undefined : tickets[selected] };
}

/** "until 14:30", or null when the ticket has no end. */
export function untilOf(ticket: Ticket): string | null {
  const end = endOf(ticket);
  return end === undefined ? null : untilText(end);
}

/** "Extend" buys more time for the same car at the same spot. */
export function extendTicket(ticket: Ticket): void {
  push('BuyParking', { plate: ticket.plate || undefined, spot: ticket.spot || undefined, extend: true });
}
