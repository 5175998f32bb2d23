// The browser's incoming link is the address the page was opened at; read at once, before
// the navigator writes its own address over it.
import type { IncomingLinks } from './incomingLinkTypes';

const opened = typeof window === 'undefined' ? null : window.location.href;

export const incomingLinks: IncomingLinks = {
  initial: () => Promise.resolve(opened),
  onLink: () => () => {},
  origin: typeof window === 'undefined' ? undefined : window.location.origin,
};
