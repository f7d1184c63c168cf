import { useEffect, useMemo, useRef } from 'react';
import { useApp } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import { type SnackOptions, useSnack } from './snack';

/**
 * What an opener started from a screen needs of that screen: the application object, the screen's
 * snack bars, and whether the screen is still shown (work that finishes after the screen closed shows
 * nothing).
 */
export interface ScreenContext {
  services: AppServices;
  snack: ((message: string, options?: SnackOptions) => void) | null;
  isShown: () => boolean;
}

export function useScreenContext(): ScreenContext {
  const services = useApp();
  const snack = useSnack();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ services, snack, isShown: () => shown.current }), [services, snack]);
}
