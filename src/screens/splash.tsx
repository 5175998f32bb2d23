import { useEffect } from 'react';
import { reset } from '../app/navigation';
import { store } from '../platform/store';
import { SplashLook } from '../ui/SplashLook';

const SPLASH_MS = 3000;

/** Where a driver starts: home when enrolled, else the language choice or the slides. */
export async function next(): Promise<void> {
  await store.open();
  if ((store.get('AUTH') ?? '') !== '') return reset('Home');
  if ((store.get('language_code') ?? '') === '') return reset('Language');
  reset('GetStarted');
}

export function Splash() {
  useEffect(() => {
    const timer = setTimeout(() => void next(), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return <SplashLook />;
}
