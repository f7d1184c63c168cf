import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export interface SnackOptions {
  durationMs?: number;
  action?: { text: string; handler: () => void };
}

/** Floating snack bars, 4 s unless told otherwise. */
export function useSnack(): (message: string, options?: SnackOptions) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, options: SnackOptions = {}) => {
      void present({
        message,
        duration: options.durationMs ?? 4000,
        position: 'bottom',
        cssClass: 'vt-snack',
        buttons: options.action
          ? [{ text: options.action.text, handler: options.action.handler }]
          : undefined,
      });
    },
    [present],
  );
}

/** The text of a failed write or other error, after the failure marker. */
export function failureText(e: unknown): string {
  return `❌ ${e instanceof Error ? e.message : String(e)}`;
}
