// Writing answers: JSON replies, injected faults, and the headers every answer carries.
import type { IncomingMessage, ServerResponse } from 'node:http';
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

/** Refuses a body not read to its end (too large, or wrong early) and drops the connection. */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse, status: number, message: string) {
  sendJson(res, status, { error: message }, true);
  res.on('finish', () => setTimeout(() => req.destroy(), 50).unref());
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
