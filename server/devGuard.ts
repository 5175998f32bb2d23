// Who may reach the developer tools: loopback names only, unless asked for twice.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http';

export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

export function isLoopbackName(name: string): boolean {
  const n = name.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return LOOPBACK_NAMES.includes(n) || /^127(\.[0-9]{1,3}){3}$/.test(n) || n.endsWith('.localhost');
}

/** The name part of a Host header or of an origin's host: "[::1]:8080" gives "::1". */
function hostName(host: string): string {
  const m = /^\[([^\]]+)\](?::[0-9]*)?$/.exec(host) ?? /^([^:]*)(?::[0-9]*)?$/.exec(host);
  return (m?.[1] ?? host).toLowerCase();
}

/**
 * The dev tools answer only requests addressed to a loopback name (a page that
 * rebinds its own name to 127.0.0.1 still sends that name), from no page or a
 * loopback page, and take their bodies as JSON only, so no plain form or
 * text/plain request from a foreign page can reach them.
 */
export function guardDev(req: IncomingMessage, allowedHosts: Set<string>) {
  const name = hostName(req.headers.host ?? '');
  if (!allowedHosts.has(name) && !isLoopbackName(name))
    throw new HttpError(403, 'Developer tools answer on loopback only');
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let originHost: string;
    try {
      originHost = origin === 'null' ? '' : hostName(new URL(origin).host);
    } catch {
      originHost = '';
    }
    if (!allowedHosts.has(originHost) && !isLoopbackName(originHost)) {
      throw new HttpError(403, 'Developer tools refuse requests from other sites');
    }
  }
  if (req.method === 'POST' && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Content-Type must be application/json');
  }
}
