// A bay sign's link, citora://park?spot=H31[&plate=RAB 123 A] on the phone and
// /park?spot=H31 in the browser, and the text of its QR code. Only the spot and the
// plate are read, with the typed-input rules; a link never pays: it opens the form.
import type { IncomingLinks } from '../../platform/phone/incomingLinkTypes';
import { checkedPlate, checkedSpot } from '../vehicles/plates';

export interface ParkLink {
  spot: string;
  plate?: string;
}

/** What a link asks for: a purchase to open, a refusal, or nothing of ours. */
export type LinkReading = { kind: 'park'; link: ParkLink } | { kind: 'refused' } | { kind: 'other' };

const LINK = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/i;

/** The query's values by name; null when one cannot be decoded. */
function queryValues(query: string): Map<string, string[]> | null {
  const values = new Map<string, string[]>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    try {
      const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
      const name = decode(at < 0 ? pair : pair.slice(0, at));
      const value = at < 0 ? '' : decode(pair.slice(at + 1));
      values.set(name, [...(values.get(name) ?? []), value]);
    } catch {
      return null;
    }
  }
  return values;
}

// Read by hand: the phone's runtime has no full URL parser.
function parkQuery(url: string, webOrigin?: string): Map<string, string[]> | 'unreadable' | null {
  const m = LINK.exec(url.trim());
  if (!m) return null;
  const [, scheme = '', host = '', path = '', query = ''] = m;
  let ours: boolean;
  if (scheme.toLowerCase() === 'citora') {
    // citora://park?… names "park" as its host; citora:park?… and citora:///park?… as its path.
    ours = (host || path.replace(/^\/+/, '')).replace(/\/+$/, '').toLowerCase() === 'park';
  } else {
    ours =
      webOrigin !== undefined &&
      `${scheme}://${host}`.toLowerCase() === webOrigin.toLowerCase() &&
      path.replace(/\/+$/, '') === '/park';
  }
  if (!ours) return null;
  return queryValues(query) ?? 'unreadable';
}

/**
 * Reads a link. `webOrigin` is the app's own origin in the browser; links of any other
 * origin are not ours.
 */
export function readParkLink(url: string, webOrigin?: string): LinkReading {
  const query = parkQuery(url, webOrigin);
  if (!query) return { kind: 'other' };
  if (query === 'unreadable') return { kind: 'refused' };
  const spotText = query.get('spot') ?? [];
  const plateText = query.get('plate') ?? [];
  // One spot, at most one plate: a link that says two things is not a sign's.
  if (spotText.length !== 1 || plateText.length > 1) return { kind: 'refused' };
  const spot = checkedSpot(spotText[0] ?? '');
  if (!spot) return { kind: 'refused' };
  const typedPlate = plateText[0];
  if (typedPlate === undefined || typedPlate.trim() === '') return { kind: 'park', link: { spot } };
  const plate = checkedPlate(typedPlate);
  return plate ? { kind: 'park', link: { spot, plate } } : { kind: 'refused' };
}

// A bare code on a sign is one word of letters and digits, with both ("H31", "KG-12"):
// any other QR code ("hello world", a product number) names no bay and is never sent.
const SIGN_CODE = /^(?=[^]*\p{L})(?=[^]*\p{N})[\p{L}\p{N}-]+$/u;

/** The bay a scanned code names: the code itself ("H31") or a sign's link; else null. */
export function spotFromCode(text: string): string | null {
  const trimmed = text.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) {
    const reading = readParkLink(trimmed);
    return reading.kind === 'park' ? reading.link.spot : null;
  }
  return SIGN_CODE.test(trimmed) ? checkedSpot(trimmed) : null;
}

/**
 * The link the app was opened with, or one that arrived before Home could take it (on a
 * phone that is not enrolled: after enrolment).
 */
export interface ParkLinks {
  /** Reads the link the app was opened with and listens for later ones; once per run. */
  start(links: IncomingLinks): void;
  /** The waiting link, once: whoever takes it opens the purchase or says it was refused. */
  take(): LinkReading | null;
  /** Runs `listener` when a link arrives while the app runs; returns the unsubscribe. */
  onLink(listener: () => void): () => void;
}

export function createParkLinks(): ParkLinks {
  let waiting: LinkReading | null = null;
  let started = false;
  const listeners = new Set<() => void>();

  function keep(reading: LinkReading): void {
    if (reading.kind === 'other') return;
    waiting = reading;
    listeners.forEach((l) => l());
  }

  return {
    start(links) {
      if (started) return;
      started = true;
      const take = (url: string | null) => {
        if (url) keep(readParkLink(url, links.origin));
      };
      void links.initial().then(take);
      links.onLink(take);
    },
    take() {
      const taken = waiting;
      waiting = null;
      return taken;
    },
    onLink(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
