// Full brightness while a screen is open, handed back when it closes.
import { useEffect } from 'react';
import { brightenScreen } from '../../platform/phone/brightness';

export function useBrightScreen(): void {
  useEffect(() => {
    let closed = false;
    let restore: (() => Promise<void>) | null = null;
    void brightenScreen().then((back) => {
      if (closed) void back();
      else restore = back;
    });
    return () => {
      closed = true;
      void restore?.();
    };
  }, []);
}
