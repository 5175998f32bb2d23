// In the browser build, in place of the animations' paired and colour values (metro.config.js):
// nothing here makes one, so the library's checks for them always answer no.
export default class UnusedAnimatedValue {
  constructor() {
    throw new Error('paired and colour animated values are left out of the browser build');
  }
}
