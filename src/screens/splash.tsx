import { useSplashExit } from '../app/firstScreen';
import { useTexts } from '../i18n/useTexts';
import { SplashLook } from '../ui/SplashLook';

export function Splash() {
  const t = useTexts();
  useSplashExit();
  return <SplashLook label={t('a11yStarting')} />;
}
