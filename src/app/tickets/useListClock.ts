// The time the ticket list reads its tickets' states at.
import { useEffect, useState } from 'react';

const MINUTE = 60_000;

/**
 * The load's time, then a fresh one every half minute while `ticking` says a ticket is
 * running at it, so "42 min left" stays true while the list is open.
 */
export function useListClock(loadedAt: number, ticking: (now: number) => boolean): number {
  const [now, setNow] = useState(loadedAt);
  if (now < loadedAt) setNow(loadedAt);
  const running = ticking(now);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), MINUTE / 2);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}
