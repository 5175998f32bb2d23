// The first-run screens, loaded together: an enrolled phone never needs them.
export { Language } from '../../screens/language';
export { GetStarted } from '../../screens/slider';
export { Signup } from '../../screens/signup';
export { OtpScreen } from '../../screens/otp';
export { Names } from '../../screens/names';
