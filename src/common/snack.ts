import { ionicSnackHost } from './ionic-snack-host';
import { userErrorText } from './user-error-text';

export interface SnackOptions {
  durationMs?: number;
  action?: { text: string; handler: () => void };
  /** The id of an element the snack bar stands just above (see `SnackShowOptions.anchor`). */
  anchor?: string;
}

/**
 * Floating snack bars, 4 s unless told otherwise. Every call shows its own snack bar: a message given
 * while an earlier one is still on screen is shown after it, never over it and never dropped.
 */
export function useSnack(): (message: string, options?: SnackOptions) => void {
  return showSnack;
}

function showSnack(message: string, options: SnackOptions = {}): void {
  ionicSnackHost.show(message, options);
}

/** The text of a failed write or other error, after the failure marker: always plain Russian. */
export function failureText(e: unknown): string {
  return `❌ ${userErrorText(e)}`;
}
