import { useTexts } from '../i18n/useTexts';
import { ConfirmCard } from './ConfirmCard';

/** "Log out of Citora?", saying so when a payment still waits for its answer. */
export function LogOutQuestion({
  pending,
  onConfirm,
  onCancel,
}: {
  pending: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const t = useTexts();
  return (
    <ConfirmCard
      title={t('logoutQuestion')}
      message={pending ? t('logoutPending') : undefined}
      confirmLabel={t('logoutConfirm')}
      cancelLabel={t('logoutCancel')}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
