export type ApiResult<T = unknown> =
  | { kind: 'ok'; status: number; body: T }
  /** Any status but 200 or 201; `error` is the reply's "error" text when it has one. */
  | { kind: 'refused'; status: number; error: string | null }
  /** The access-token error on a request that sends the driver to sign-up (already done). */
  | { kind: 'token-error' }
  /** No reply: no connection, the time limit, or a body that is not JSON. */
  | { kind: 'transport'; description: string };

export const ACCESS_TOKEN_ERROR = 'Invalid/missing Access Token';

/** The text a screen shows for a failure, where its screen shows one. */
export function failureText(result: Exclude<ApiResult, { kind: 'ok' }>): string {
  switch (result.kind) {
    case 'refused':
      return result.error ?? `Request failed (status ${result.status})`;
    case 'transport':
      return result.description;
    case 'token-error':
      return ACCESS_TOKEN_ERROR;
  }
}
