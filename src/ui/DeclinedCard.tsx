import { useTexts } from '../i18n/useTexts';
import { ConfirmCard } from './ConfirmCard';

interface Props {
  amount: string;
  payingAccount: string;
  /** The wallet's reason, in the driver's words, when it gave one. */
  reason: string | null;
  onTryAgain: () => void;
  onChangeNumber: () => void;
  onClose: () => void;
}

/** A declined payment: stays over the screen until closed, and offers the two ways on. */
export function DeclinedCard({ amount, payingAccount, reason, onTryAgain, onChangeNumber, onClose }: Props) {
  const t = useTexts();
  const said = t('purchaseDeclined', { amount, number: payingAccount });
  return (
    <ConfirmCard
      title={t('purchaseDeclinedTitle')}
      message={reason ? `${said}\n${reason}` : said}
      confirmLabel={t('purchaseTryAgain')}
      cancelLabel={t('purchaseChangeNumber')}
      onConfirm={onTryAgain}
      onCancel={onChangeNumber}
      onClose={onClose}
      testID="declined-card"
    />
  );
}
