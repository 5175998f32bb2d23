// A request the driver waits for: the busy indicator stands while it runs, and every way it
// can end closes the indicator, a failure with its reason told in the driver's words.
import type { ApiResult, Failure } from '../api/result';
import { describe, log } from '../platform/log';
import { closeLoader, showLoaderDialog, showMessage } from '../ui/overlayState';
import { failureText } from './failureText';

/** How a waited-for request ended; the driver has been told already. */
export type Sent = 'ok' | 'failed' | 'token-error';

export interface BusyOptions<T> {
  /** Stores what the answer holds; returns the failure to tell when it cannot be read. */
  keep?: (body: T) => Failure | null;
  /** True for a failure the caller tells the driver of in its own place, instead of the banner. */
  tellsItself?: (failure: Failure) => boolean;
}

/**
 * Sends behind the busy indicator. A refused access token tells nothing: the driver is
 * already on the way to sign-up. `what` names the request in the log when it throws.
 */
export async function sendBusy<T>(
  what: string,
  send: () => Promise<ApiResult<T>>,
  options: BusyOptions<T> = {},
): Promise<Sent> {
  showLoaderDialog();
  try {
    const result = await send();
    if (result.kind !== 'ok') {
      closeLoader();
      if (result.kind === 'token-error') return 'token-error';
      if (!options.tellsItself?.(result)) showMessage(failureText(result));
      return 'failed';
    }
    const unread = options.keep ? options.keep(result.body) : null;
    closeLoader();
    if (unread === null) return 'ok';
    showMessage(failureText(unread));
    return 'failed';
  } catch (e) {
    closeLoader();
    log(`${what} failed: ${describe(e)}`);
    showMessage(failureText({ kind: 'unexpected' }));
    return 'failed';
  }
}
