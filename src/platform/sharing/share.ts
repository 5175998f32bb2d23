// The phone's share sheet.
import { Share } from 'react-native';
import { log } from '../log';
import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome } from './shareTypes';

/**
 * Resolves to an outcome even when sharing throws, so callers need no catch of their own.
 */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (e) {
    // The log gets the error's name, not its message.
    log(`sharing failed: ${e instanceof Error ? e.name : 'error'}`);
    return 'failed';
  }
}
