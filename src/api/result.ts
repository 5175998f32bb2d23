import type { TextKey } from '../i18n/en';
import { translate } from '../i18n/localization';
import { refusalText } from '../i18n/refusals';
import { log } from '../platform/log';
import { isObject, type JsonObject } from './readers';

export type ApiResult<T = unknown> =
  | { kind: 'ok'; status: number; body: T }
  /**
   * Any status but 200 or 201; `error` is the reply's "error" text when it has one, `challenge`
   * the work the backend asks for first, when it asks (sign-up where asks come thick).
   */
  | { kind: 'refused'; status: number; error: string | null; challenge?: JsonObject }
  /** The access-token error on a request that sends the driver to sign-up (already done). */
  | { kind: 'token-error' }
  /** No reply: no connection, the time limit, or a body that is not JSON. */
  | { kind: 'transport'; description: string };

export const ACCESS_TOKEN_ERROR = 'Invalid/missing Access Token';

export type Failure = Exclude<ApiResult, { kind: 'ok' }>;

/** Shown when a reply arrives but is not what the app can read. */
export const UNREADABLE_REPLY = 'The server sent a reply that could not be read.';
/** Any request that got no reply for want of a network; the platform's own words go to the log only. */
export const NO_CONNECTION = 'No connection. Check your internet and try again.';
export const TIMED_OUT = 'The request timed out. Please check your connection and try again.';
export const NOT_SENT = 'This entry cannot be sent. Please check what you typed.';
export const FILE_UNREADABLE = 'The file could not be read';
/** The backend's refusal of a second payment for a plate while one is under way. */
export const PLATE_IN_PROGRESS = 'A payment for this plate is already in progress.';
/** The backend's word that a sale's id is another phone's sale: this start made nothing. */
export const SALE_ID_TAKEN = 'Another phone has made a sale request with this id.';

// A transport failure carries one of these English texts; it is shown in the driver's language.
const TRANSPORT_TEXTS: Record<string, TextKey> = {
  [UNREADABLE_REPLY]: 'errorUnreadable',
  [NO_CONNECTION]: 'errorNoConnection',
  [TIMED_OUT]: 'errorTimeout',
  [NOT_SENT]: 'errorNotSent',
  [FILE_UNREADABLE]: 'errorFileUnreadable',
};

/** A reply of the wrong shape, handled like a failed request: logged, and shown where a screen shows failures. */
export function unreadable(what: string): Failure {
  log(`${what}: the reply had an unexpected shape`);
  return { kind: 'transport', description: UNREADABLE_REPLY };
}

/** A reply that must be a list: its object elements, in order; anything else fails as unreadable. */
export async function objectList(result: Promise<ApiResult>, what: string): Promise<ApiResult<JsonObject[]>> {
  const r = await result;
  if (r.kind !== 'ok') return r;
  if (!Array.isArray(r.body)) return unreadable(what);
  return { ...r, body: r.body.filter(isObject) };
}

/**
 * The text a screen shows for a failure, in the driver's language, where its screen shows
 * one: the backend's refusals in the app's words, or as they came when the app has none.
 */
export function failureText(result: Failure): string {
  switch (result.kind) {
    case 'refused':
      return refusalText(result.status, result.error);
    case 'transport': {
      const key = TRANSPORT_TEXTS[result.description];
      return key ? translate(key) : result.description;
    }
    case 'token-error':
      return refusalText(401, ACCESS_TOKEN_ERROR);
  }
}
