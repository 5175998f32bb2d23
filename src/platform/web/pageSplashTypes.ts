/** The element the web page draws its own splash in, before any script has run. */
export const PAGE_SPLASH_ID = 'citora-splash';

/** What the page drew before the scripts ran. */
export interface PageSplash {
  /** Its spoken label, already in the driver's language. */
  label?: string;
  /** When it was first shown (epoch ms). */
  shownAt?: number;
  /** The logo's picture as the page holds it (a data address). */
  logo?: string;
}
