// A failure in the driver's words, all of them chosen in src/i18n: a kind by its text key, a
// refusal by what the refusal table makes of the backend's text.
import type { Failure } from '../api/result';
import { translate } from '../i18n/localization';
import { FAILURE_KEYS, refusalText } from '../i18n/refusals';

/** What a driver may be told of: the client's failures, or a fault in the app's own work (a throw). */
export type ShownFailure = Failure | { kind: 'unexpected' };

/** The text a screen shows for a failure, in the driver's language, where its screen shows one. */
export function failureText(failure: ShownFailure): string {
  return failure.kind === 'refused'
    ? refusalText(failure.status, failure.error)
    : translate(FAILURE_KEYS[failure.kind]);
}
