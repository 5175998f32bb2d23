// In the browser build, in place of the decaying animation (metro.config.js): nothing here
// starts one.
export default class DecayStandIn {
  constructor() {
    throw new Error('the decaying animation is left out of the browser build');
  }
}
