// In the browser build, in place of the animated values and operations nothing here makes
// (metro.config.js): paired and colour values, products, quotients, remainders, differences
// and clamps. The library's checks for them always answer no.
export default class UnusedAnimatedNode {
  constructor() {
    throw new Error('this animated value is left out of the browser build');
  }
}
