// The browser's share: the Web Share API where there is one, else the clipboard.
import { log } from '../log';
import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome } from './shareTypes';

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title, text });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a policy): copying still gets the receipt out.
      log(`web share failed: ${e instanceof Error ? e.name : 'error'}`);
    }
  }
  try {
    if (typeof nav?.clipboard?.writeText !== 'function') return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch (e) {
    log(`copying the receipt failed: ${e instanceof Error ? e.name : 'error'}`);
    return 'failed';
  }
}
