import { push } from '../app/navigation';
import { LanguageChoice } from '../ui/LanguageChoice';

export { FIRST_RUN_TILES } from '../ui/LanguageChoice';

/** The first-run language choice, as a screen of the navigator. */
export function Language() {
  return <LanguageChoice onContinue={() => push('GetStarted')} />;
}
