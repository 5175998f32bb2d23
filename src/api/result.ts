import { log } from '../platform/log';
import { isObject, type JsonObject } from './readers';

/**
 * The backend's refusals the app acts on, told apart once here from the reply's status and
 * "error" text. Every other refusal is only shown, in the words `src/i18n` has for its text.
 */
export type RefusalCode =
  /** Sign-up: the typed code is wrong or has expired. */
  | 'code-wrong'
  /** Sign-up: the code may not be tried again; only a new one helps. */
  | 'code-used-up'
  /** A second payment for a plate while one is under way: nothing was taken. */
  | 'plate-in-progress'
  /** The sale's id is another phone's sale: this start made nothing. */
  | 'sale-id-taken'
  /** The access token sent was not accepted. */
  | 'token-refused';

export type ApiResult<T = unknown> =
  | { kind: 'ok'; status: number; body: T }
  /**
   * Any status but 200 or 201; `error` is the reply's "error" text when it has one, `code`
   * what the app makes of it when it acts on it, `challenge` the work the backend asks for
   * first, when it asks (sign-up where asks come thick).
   */
  | { kind: 'refused'; status: number; error: string | null; code?: RefusalCode; challenge?: JsonObject }
  /** The access-token error on a request that sends the driver to sign-up (already done). */
  | { kind: 'token-error' }
  /**
   * No answer the app can use: no connection, the time limit, a reply it cannot read, a
   * request it would not send, or a file to upload it could not read.
   */
  | { kind: 'offline' | 'timeout' | 'unreadable' | 'not-sent' | 'file-unreadable' };

export type Failure = Exclude<ApiResult, { kind: 'ok' }>;

/** Whether a failure came without the backend's answer: a copy kept on the phone may stand in. */
export const unanswered = (f: Failure): boolean => f.kind !== 'refused' && f.kind !== 'token-error';

const ACCESS_TOKEN_ERROR = 'Invalid/missing Access Token';

/** What the app makes of a refusal it acts on; undefined for one it only shows. */
export function refusalCode(status: number, error: string | null): RefusalCode | undefined {
  if (error === null) return undefined;
  if (error.includes(ACCESS_TOKEN_ERROR)) return 'token-refused';
  switch (error.trim()) {
    case 'The verification code is invalid or has expired':
      return 'code-wrong';
    case 'No tries are left for this code. Ask for a new code.':
      return 'code-used-up';
    case 'A payment for this plate is already in progress.':
      return status === 409 ? 'plate-in-progress' : undefined;
    case 'Another phone has made a sale request with this id.':
      return status === 409 ? 'sale-id-taken' : undefined;
  }
  return undefined;
}

/** A reply of the wrong shape, handled like a failed request: logged, and shown where a screen shows failures. */
export function unreadable(what: string): Failure {
  log(`${what}: the reply had an unexpected shape`);
  return { kind: 'unreadable' };
}

/** A reply that must be a list: its object elements, in order; anything else fails as unreadable. */
export async function objectList(result: Promise<ApiResult>, what: string): Promise<ApiResult<JsonObject[]>> {
  const r = await result;
  if (r.kind !== 'ok') return r;
  if (!Array.isArray(r.body)) return unreadable(what);
  return { ...r, body: r.body.filter(isObject) };
}
