// A failure in the driver's words: each kind has its text key, a refusal the words the
// refusal table has for the backend's text. No exception's message is ever among them.
import type { Failure } from '../api/result';
import type { TextKey } from '../i18n/en';
import { translate } from '../i18n/localization';
import { refusalText } from '../i18n/refusals';

/** What a driver may be told of: the client's failures, or a fault in the app's own work (a throw). */
export type ShownFailure = Failure | { kind: 'unexpected' };

const KIND_TEXTS: Record<Exclude<ShownFailure['kind'], 'refused'>, TextKey> = {
  offline: 'errorNoConnection',
  timeout: 'errorTimeout',
  unreadable: 'errorUnreadable',
  'not-sent': 'errorNotSent',
  'file-unreadable': 'errorFileUnreadable',
  // Most callers tell nothing of it, the driver being on the way to sign-up; these words where one does.
  'token-error': 'refusalSignUpAgain',
  unexpected: 'errorUnexpected',
};

/** The text a screen shows for a failure, in the driver's language, where its screen shows one. */
export function failureText(failure: ShownFailure): string {
  return failure.kind === 'refused' ? refusalText(failure.status, failure.error) : translate(KIND_TEXTS[failure.kind]);
}
