import { store } from '../platform/store';
import { signOut } from '../api/enrolment';
import { onTokenRefused } from '../api/sessionEvents';
import { reset } from './navigation';
import { StoreKey } from '../platform/settingsKeys';

/**
 * Ends the session: the backend is told to end it there too, and this phone forgets
 * the enrolment and both tokens at once, whether or not that request gets through.
 */
export function logout(): void {
  const userToken = store.get(StoreKey.userToken);
  if (userToken) void signOut(userToken).catch(() => undefined);
  store.remove(StoreKey.enrolmentId);
  store.remove(StoreKey.userToken);
  store.remove(StoreKey.deviceToken);
  reset('Signup');
}

/** What a token the backend turns away leads to: signing up again. */
export const signUpAgain = (): void => reset('Signup');

let started = false;

export function startSession(): void {
  if (started) return;
  started = true;
  onTokenRefused(signUpAgain);
}
