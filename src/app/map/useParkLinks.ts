// A sign's link opens the purchase filled (after enrolment, on a new phone); it never pays.
import { useEffect } from 'react';
import { translate } from '../../i18n/localization';
import { showMessage } from '../../ui/overlayState';
import { push } from '../navigation';
import { onParkLink, takeParkLink } from './parkLink';

/** Opens the link waiting as the screen mounts, and each one that comes while it stays. */
export function useParkLinks(): void {
  useEffect(() => {
    const openLink = () => {
      const reading = takeParkLink();
      if (reading?.kind === 'park') push('BuyParking', reading.link);
      else if (reading?.kind === 'refused') showMessage(translate('parkLinkRefused'));
    };
    openLink();
    return onParkLink(openLink);
  }, []);
}
