// In the browser build, in place of the animations' event mapping (metro.config.js): nothing
// here maps an event onto an animated value, so the library's checks for one always answer no.
export class AnimatedEvent {
  constructor() {
    throw new Error('animated events are left out of the browser build');
  }
}

export function attachNativeEvent(): never {
  throw new Error('animated events are left out of the browser build');
}
