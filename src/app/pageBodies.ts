// What a screen draws on a "Blank" page above itself (the give-access form over a vehicle's
// details): the page's params name the screen by its route key, and the body stays with
// that screen, so no function or shared record travels through the navigation state.
import { useEffect, type ReactNode } from 'react';

const bodies = new Map<string, () => ReactNode>();

/** Offers `body` to a Blank page opened with `{ bodyOf: owner }`, while the owner is mounted. */
export function usePageBody(owner: string, body: () => ReactNode): void {
  useEffect(() => {
    bodies.set(owner, body);
  });
  useEffect(() => () => void bodies.delete(owner), [owner]);
}

export const pageBodyOf = (owner: string): (() => ReactNode) | undefined => bodies.get(owner);
