// When the driver first saw the splash picture. Start-up paints it before the root has
// loaded; the splash screen's three seconds count from then, not from the moment the
// root could open it, so a slow phone does not show the splash for its load time and
// three seconds more.
let shownAt: number | undefined;

/** How long the splash shows at start. */
export const SPLASH_MS = 3000;

export function markSplashShown(now = Date.now()): void {
  shownAt ??= now;
}

/** How much of `ms` is left since the splash was first shown (all of it when unknown). */
export function splashTimeLeft(ms: number, now = Date.now()): number {
  if (shownAt === undefined) return ms;
  return Math.max(0, Math.min(ms, ms - (now - shownAt)));
}
