// The one seam every backend request goes through.
import { config } from '../config';
import { log, describe } from '../platform/log';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import { endpoints, type EndpointName, type TokenKind } from './endpoints';
import { obj, text } from './readers';
import { refusalCode, type ApiResult } from './result';
import { announceTokenRefused } from './sessionEvents';

export interface RequestOptions {
  /** Variable parts of the address, as the driver typed them; each is encoded as one segment or value. */
  parts?: (string | number)[];
  /** The JSON body, its members in the order the backend expects. */
  body?: unknown;
  /** Sent instead of the stored token: for a session this phone has already forgotten. */
  token?: string;
  /** Ends the request early: whoever aborted it no longer reads the answer. */
  signal?: AbortSignal;
}

/** The network call itself; tests replace it. */
export type Fetcher = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

let fetcher: Fetcher = (url, init) => fetch(url, init);

export function setFetcher(next: Fetcher): void {
  fetcher = next;
}

/**
 * Percent-encodes a variable part so that "/", "?", "#", "&" or ".." can never change
 * which endpoint or query a request reaches. A blank becomes "%20".
 */
export function encodePart(value: string | number): string {
  const text = String(value);
  // A segment of only dots would be read as a relative step by URL parsers.
  if (/^\.+$/.test(text)) return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

const TOKEN_KEYS = { U: StoreKey.userToken, D: StoreKey.deviceToken, UF: StoreKey.userToken } as const;

function tokenFor(kind: TokenKind): string | null {
  switch (kind) {
    case 'none':
      return null;
    case 'U':
      return store.get(StoreKey.userToken) ?? '';
    case 'D':
      return store.get(StoreKey.deviceToken) ?? '';
    case 'UF':
      return store.get(StoreKey.userToken) ?? config.fallbackToken;
  }
}

export function buildRequest(name: EndpointName, options: RequestOptions = {}) {
  const endpoint = endpoints[name];
  const url = config.apiBaseUrl + endpoint.path(...(options.parts ?? []).map(encodePart));
  const headers: Record<string, string> = {};
  const hasBody = options.body !== undefined;
  if (endpoint.ct || hasBody) headers['Content-Type'] = 'application/json';
  const token = endpoint.token === 'none' ? null : (options.token ?? tokenFor(endpoint.token));
  if (token !== null) headers.Authorization = token;
  if (endpoint.xc) headers['X-Channel'] = 'in-app';
  return { endpoint, url, headers, body: hasBody ? JSON.stringify(options.body) : undefined };
}

/**
 * A part that is "." or "..": browsers fold even its percent-encoded form into a step up
 * the path, so the request would reach another endpoint. It is never sent.
 */
export function isDotSegment(value: string | number): boolean {
  return /^\.{1,2}$/.test(String(value));
}

/** Whether a part that would land in the path (not the query) is "." or "..". */
function dotSegmentIn(name: EndpointName, parts: (string | number)[]): boolean {
  const marked = endpoints[name].path(...parts.map((_, i) => `\u0000${i}\u0000`));
  const inPath = marked.split('?')[0] ?? '';
  return parts.some((p, i) => isDotSegment(p) && inPath.includes(`\u0000${i}\u0000`));
}

/**
 * Whether the token sent is the one this phone holds now: only its refusal ends the
 * session. A request sent before the phone had that token (or with one replaced since)
 * is refused like any other.
 */
function ownTokenSent(kind: TokenKind, sent: string | undefined): boolean {
  if (kind === 'none' || sent === undefined || sent === '') return false;
  return store.get(TOKEN_KEYS[kind]) === sent;
}

/**
 * Sends one request. The body of a 200 or 201 is the decoded JSON, unread: each endpoint
 * reads it with its typed reader, which answers a reply of the wrong shape as unreadable.
 */
export async function request(name: EndpointName, options: RequestOptions = {}): Promise<ApiResult> {
  await store.open();
  if (dotSegmentIn(name, options.parts ?? [])) {
    log(`${endpoints[name].method} ${name} not sent: a part of only dots`);
    return { kind: 'not-sent' };
  }
  const { endpoint, url, headers, body } = buildRequest(name, options);
  const controller = new AbortController();
  if (options.signal?.aborted) controller.abort();
  options.signal?.addEventListener('abort', () => controller.abort(), { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, config.requestTimeoutMs);

  let status: number;
  let replyText: string;
  try {
    const response = await fetcher(url, { method: endpoint.method, headers, body, signal: controller.signal });
    status = response.status;
    replyText = await response.text();
  } catch (e) {
    // "Failed to fetch", "Network request failed": the platform's words mean nothing to a
    // driver, so they stay in the log and the driver reads one plain sentence.
    log(`${endpoint.method} ${name} failed: ${timedOut ? 'timed out' : describe(e)}`);
    return { kind: timedOut ? 'timeout' : 'offline' };
  } finally {
    clearTimeout(timer);
  }

  let decoded: unknown;
  let decodeFailed = false;
  try {
    decoded = JSON.parse(replyText);
  } catch {
    decodeFailed = true;
  }

  if (status === 200 || status === 201) {
    if (decodeFailed) {
      log(`${endpoint.method} ${name} answered ${status} with a body that is not JSON`);
      return { kind: 'unreadable' };
    }
    log(`${endpoint.method} ${name} answered ${status}`);
    return { kind: 'ok', status, body: decoded };
  }

  const error = text(decoded, 'error') ?? null;
  const code = refusalCode(status, error);
  log(`${endpoint.method} ${name} refused with ${status}${code ? ` (${code})` : ''}`);
  if (endpoint.signup && code === 'token-refused' && ownTokenSent(endpoint.token, headers.Authorization)) {
    announceTokenRefused();
    return { kind: 'token-error' };
  }
  const challenge = obj(decoded, 'challenge');
  return { kind: 'refused', status, error, ...(code && { code }), ...(challenge && { challenge }) };
}
