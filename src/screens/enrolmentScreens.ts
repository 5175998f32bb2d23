// The first-run screens, loaded together: an enrolled phone never needs them.
export { Language } from './language';
export { GetStarted } from './slider';
export { Signup } from './signup';
export { OtpScreen } from './otp';
export { Names } from './names';
