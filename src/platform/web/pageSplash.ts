import type { PageSplash } from './pageSplashTypes';

/** A phone has no page drawn before the app: nothing. */
export function readPageSplash(): PageSplash {
  return {};
}
