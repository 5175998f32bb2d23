// In the browser build, in place of the animated flat and section lists, images and scroll
// views (metro.config.js): nothing in the app draws them, and the real lists bring the list
// virtualiser along.
export default function AnimatedListStandIn(): never {
  throw new Error('the animated lists, images and scroll views are left out of the browser build');
}
