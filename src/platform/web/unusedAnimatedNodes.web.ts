// In the browser build, in place of the animated values and operations nothing here makes
// (metro.config.js): paired and colour values, products, quotients, remainders, differences,
// clamps, and a value that follows another (each animation here runs to a number). The
// library's checks for them always answer no.
export default class UnusedAnimatedNode {
  constructor() {
    throw new Error('this animated value is left out of the browser build');
  }
}
