import { store } from '../platform/store';
import { onTokenRefused } from '../api/sessionEvents';
import { reset } from './navigation';
import { StoreKey } from '../platform/settingsKeys';

/** Ends the session on this phone: the enrolment and both tokens go, everything else stays. */
export function logout(): void {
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
