import { HttpError } from '../platform/http';
import { PreferencesWriteError } from '../platform/preferences';
import { TimeoutError } from './timeout';

/** What the user reads when a failure has no words of its own for them. */
export const generalFailureText = 'Что-то пошло не так. Попробуйте ещё раз.';

const httpTexts: Record<HttpError['kind'], string> = {
  timeout: 'Сервер долго не отвечает. Проверьте интернет и попробуйте ещё раз.',
  network: 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
  aborted: 'Запрос отменён.',
  too_large: 'Сервер прислал слишком большой ответ.',
};

/**
 * Whether an error's own message can be shown as it is: Russian words, and none of the marks of a
 * program's inner text (key names with underscores, "null", "undefined", object dumps, exception
 * names), which mean nothing to the user.
 */
function readsAsPlainRussian(message: string): boolean {
  if (!/[А-Яа-яЁё]/.test(message)) return false;
  return !/_|\bnull\b|\bundefined\b|\bNaN\b|\[object|[{}]|Error\b|Exception\b/.test(message);
}

/** A failure as plain Russian text for a snack bar or a banner; never a key name or "null". */
export function userErrorText(e: unknown): string {
  if (e instanceof PreferencesWriteError) return e.message;
  if (e instanceof HttpError) return httpTexts[e.kind];
  if (e instanceof TimeoutError) return httpTexts.timeout;
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return readsAsPlainRussian(message) ? message : generalFailureText;
}
