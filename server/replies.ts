// Writing answers: JSON replies, injected faults, and the headers every answer carries.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Fault } from './faults';

/** Headers on every answer, API and pages alike: no answer is read as another type than it says. */
export const COMMON_HEADERS = { 'X-Content-Type-Options': 'nosniff' } as const;

export function sendJson(res: ServerResponse, status: number, body: unknown, close = false) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Body bytes read and dropped after an early refusal: at least an upload's worth, never more than this. */
export const DRAIN_MIN_BYTES = 16 * 1024 * 1024;
export const DRAIN_MAX_BYTES = 32 * 1024 * 1024;
/** Time a refused body has to come in whole. */
export const DRAIN_MS = 30_000;

/**
 * Refuses a body not read to its end (too large, or wrong early) and closes the connection once the
 * rest has come in. Closing a socket with bytes still coming resets it, and a client still sending
 * (a browser always is) can lose the answer to the reset and see a network failure. The rest is read
 * and dropped within bounds: past the declared length or the upload cap (at most DRAIN_MAX_BYTES),
 * or past DRAIN_MS, the connection is cut. A body that came in too slowly is cut at once.
 */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse, status: number, message: string) {
  const socket = req.socket;
  if (req.complete || status === 408) {
    sendJson(res, status, { error: message }, true);
    return;
  }
  const declared = Number(req.headers['content-length']);
  const bound = Math.min(DRAIN_MAX_BYTES, Math.max(Number.isFinite(declared) ? declared : 0, DRAIN_MIN_BYTES));
  const cut = () => socket.destroy();
  const timer = setTimeout(cut, DRAIN_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  // Node closes a "Connection: close" socket once the answer is out. Even a half-close is too soon:
  // a client told the connection ends may stop sending and never read the answer. It waits for the body.
  const closeSoon = socket.destroySoon;
  socket.destroySoon = () => {};
  const close = () => closeSoon.call(socket);
  // Nothing sent after the refused body is a request of its own: the connection is ending.
  const parser = (socket as Socket & { parser?: { onIncoming?: () => number } | null }).parser;
  if (parser) parser.onIncoming = () => 0;
  // The handler has given up on the body: what it was doing with it stops.
  req.removeAllListeners('data');
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > bound) cut();
  });
  req.once('end', () => (res.writableFinished ? close() : res.once('finish', close)));
  req.resume();
  sendJson(res, status, { error: message }, true);
}

/** Answers with a fault's status and raw body (by default an `error` object). */
export function sendFault(res: ServerResponse, fault: Fault) {
  if (res.destroyed) return;
  const body = fault.body ?? JSON.stringify({ error: `Injected fault ${fault.status}` });
  let isJson = true;
  try {
    JSON.parse(body);
  } catch {
    isJson = false;
  }
  res.writeHead(fault.status!, {
    'Content-Type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export const maskSecret = (v: string) => (v.length <= 8 ? '[masked]' : `[masked …${v.slice(-4)}]`);

/** Request headers as the request list shows them: credentials cut to their last four characters. */
export function maskHeaders(headers: IncomingMessage['headers']): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = { ...headers };
  for (const k of ['authorization', 'cookie']) {
    const v = out[k];
    if (typeof v === 'string') out[k] = maskSecret(v);
  }
  return out;
}
