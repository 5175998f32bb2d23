// In the browser build, in place of the animated flat and section lists (metro.config.js):
// nothing in the app draws them, and the real ones bring the list virtualiser along.
export default function AnimatedListStandIn(): never {
  throw new Error('the animated lists are left out of the browser build');
}
