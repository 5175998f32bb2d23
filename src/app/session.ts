import { store } from '../platform/store';
import { reset } from './navigation';

/** Ends the session on this phone: the enrolment and both tokens go, everything else stays. */
export function logout(): void {
  store.remove('AUTH');
  store.remove('token');
  store.remove('TOKEN');
  reset('Signup');
}
