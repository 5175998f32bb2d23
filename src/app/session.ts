import { store } from '../platform/store';
import { reset } from './navigation';
import { StoreKey } from '../platform/settingsKeys';

/** Ends the session on this phone: the enrolment and both tokens go, everything else stays. */
export function logout(): void {
  store.remove(StoreKey.enrolmentId);
  store.remove(StoreKey.userToken);
  store.remove(StoreKey.deviceToken);
  reset('Signup');
}
