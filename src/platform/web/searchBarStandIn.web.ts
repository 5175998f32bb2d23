// In the browser build, in place of the navigation header's search bar (metro.config.js): it
// is drawn only for a screen with search options, which no screen here has.
export function HeaderSearchBar(): never {
  throw new Error('the header search bar is left out of the browser build');
}
