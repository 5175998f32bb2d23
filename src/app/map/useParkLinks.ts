// A sign's link opens the purchase filled (after enrolment, on a new phone); it never pays.
import { useEffect } from 'react';
import { translate } from '../../i18n/localization';
import { showMessage } from '../../ui/overlayState';
import { push } from '../navigation';
import { useRunParts } from '../runContext';

/** Opens the link waiting as the screen mounts, and each one that comes while it stays. */
export function useParkLinks(): void {
  const { parkLinks } = useRunParts();
  useEffect(() => {
    const openLink = () => {
      const reading = parkLinks.take();
      if (reading?.kind === 'park') push('BuyParking', reading.link);
      else if (reading?.kind === 'refused') showMessage(translate('parkLinkRefused'));
    };
    openLink();
    return parkLinks.onLink(openLink);
  }, [parkLinks]);
}
