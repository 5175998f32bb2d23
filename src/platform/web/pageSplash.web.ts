import { PAGE_SPLASH_ID, type PageSplash } from './pageSplashTypes';

/**
 * The splash the page drew itself (`src/ui/splashMarkup.ts`). React's first commit
 * replaces it, so this is read before then.
 */
export function readPageSplash(): PageSplash {
  // Read once: the start-up's readers all come before React's first commit.
  return (read ??= readNow());
}

let read: PageSplash | undefined;

function readNow(): PageSplash {
  const splash = typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);
  if (!splash) return {};
  const shownAt = Number(splash.getAttribute('data-shown-at'));
  const logo = splash.querySelector('img')?.getAttribute('src') ?? '';
  return {
    logo: logo.startsWith('data:image/') ? logo : undefined,
    label: splash.getAttribute('aria-label') ?? undefined,
    shownAt: Number.isFinite(shownAt) && shownAt > 0 ? shownAt : undefined,
  };
}
